import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector2 } from '../engine/vector2';
import { PowerUp } from '../models/space_object_config';
import { startGame, place } from './testing/game_harness';
import { NevrokGame } from './nevrok_game';
import { SoundManager } from './audio/sound_manager';

afterEach(() => vi.restoreAllMocks());

describe('NevrokGame geometry and frame update', () => {
  it('maps a 360 × 720 canvas onto a 9-unit world', async () => {
    const game = await startGame();
    expect(game.camera.viewfinder.zoom).toBe(40);
    expect(game.worldHeight).toBe(18);
    expect(game.dangerLineY).toBe(6);
    expect(game.floorY).toBeCloseTo(17.65, 10);
    expect(game.spawnY).toBeCloseTo(4.7, 10);
  });

  it('refuses to report geometry before the first resize', () => {
    const game = new NevrokGame();
    expect(() => game.floorY).toThrow();
    expect(game.isSized).toBe(false);
  });

  it('advances timers and physics by at most 1/30 s per frame', async () => {
    const game = await startGame();
    game.dropCurrent();
    const worldStep = vi.spyOn(game.world.world, 'step');
    game.update(0.1);
    expect(game.dropCooldown).toBeCloseTo(0.45 - 1 / 30, 10);
    expect(worldStep).toHaveBeenCalledWith(1 / 30, 8, 3);
  });

  it('raises the best score live and marks a new best', async () => {
    const game = await startGame();
    game.bestScore.value = 30;
    game.addScore(20);
    expect([game.bestScore.value, game.isNewBest]).toEqual([30, false]);
    game.addScore(20);
    expect([game.bestScore.value, game.isNewBest]).toEqual([40, true]);
  });
});

describe('NevrokGame pause, suspension and app lifecycle', () => {
  it('ends a running shake window on pause but keeps destroy mode armed', async () => {
    const game = await startGame();
    expect(game.activatePower(PowerUp.shake)).toBe(true);
    game.pauseGame();
    expect(game.activePower.value).toBeNull();
    expect(game.shakeCharges.value).toBe(0);
    expect(game.overlays.active.value).toEqual(['hud', 'pause']);
    game.resumeGame();
    expect(game.activatePower(PowerUp.destroy)).toBe(true);
    game.pauseGame();
    expect(game.activePower.value).toBe(PowerUp.destroy);
  });

  it('does nothing on pause or suspend during game over', async () => {
    const game = await startGame();
    game._triggerGameOver();
    const overlays = game.overlays.active.value;
    game.pauseGame();
    game.suspend();
    expect(game.overlays.active.value).toEqual(overlays);
    expect(game.isSuspended).toBe(false);
  });

  it('shows the pause overlay after the app went away during play, and only then', async () => {
    const game = await startGame();
    game.lifecycleStateChange('hidden');
    game.lifecycleStateChange('resumed');
    expect(game.paused).toBe(true);
    expect(game.overlays.isActive('pause')).toBe(true);

    game.lifecycleStateChange('paused');
    game.lifecycleStateChange('resumed');
    expect(game.overlays.active.value).toEqual(['hud', 'pause']);
    expect(game.paused).toBe(true);
  });

  it.each([
    ['paused', true],
    ['hidden', true],
    ['inactive', false],
  ] as const)(
    'puts a game in play on its pause card when the app turns %s: %s',
    async (state, card) => {
      const game = await startGame();
      game.lifecycleStateChange(state);
      expect(game.overlays.isActive('pause')).toBe(card);
      expect(game.overlays.isActive('powerBar')).toBe(!card);
    },
  );

  it('leaves the game-over overlay alone when the app goes away', async () => {
    const game = await startGame();
    game._triggerGameOver();
    game.lifecycleStateChange('hidden');
    game.lifecycleStateChange('resumed');
    expect(game.overlays.active.value).toEqual(['hud', 'gameOver']);
  });

  it('unsuspends only a suspension that paused the engine', async () => {
    const game = await startGame();
    game.unsuspend();
    expect(game.paused).toBe(false);
    game.suspend();
    expect(game.paused).toBe(true);
    game.unsuspend();
    expect(game.paused).toBe(false);

    game.pauseGame();
    game.suspend();
    game.unsuspend();
    expect(game.paused).toBe(true);
  });
});

describe('NevrokGame undo and the best-score flag', () => {
  it('clears a new best again when its drop is undone', async () => {
    const game = await startGame();
    game.bestScore.value = 10;
    place(game, 1, 3, 16);
    game.dropCurrent();
    game.addScore(50);
    expect(game.isNewBest).toBe(true);
    expect(game.activatePower(PowerUp.undo)).toBe(true);
    expect([game.score.value, game.bestScore.value, game.isNewBest]).toEqual([0, 10, false]);
  });

  it('restores objects by tier, place and motion', async () => {
    const game = await startGame();
    const saved = place(game, 3, 2, 16, {
      hasContacted: true,
      initialVelocity: new Vector2(1, 0),
    });
    game.dropCurrent();
    const before = { ...game.undoSnapshot!.objects[0] };
    game.activatePower(PowerUp.undo);
    game.update(0);
    game.update(0);
    const restored = game.objectsInPlay;
    expect(restored).toHaveLength(1);
    expect(restored[0]).not.toBe(saved);
    expect(restored[0].def.level).toBe(3);
    expect(restored[0].bodyPosition.x).toBeCloseTo(before.position.x, 6);
    expect(restored[0].body.getLinearVelocity().x).toBeCloseTo(before.velocity.x, 6);
  });
});

describe('NevrokGame sounds', () => {
  it.each<[string, (game: NevrokGame) => void, [string, number?]]>([
    ['a drop', (game) => game.dropCurrent(), ['drop.mp3', 0.5]],
    ['a shake', (game) => game.activatePower(PowerUp.shake), ['drop.mp3', 0.4]],
    [
      'an undo',
      (game) => {
        game.dropCurrent();
        game.activatePower(PowerUp.undo);
      },
      ['drop.mp3', 0.4],
    ],
    [
      'a destroy',
      (game) => {
        place(game, 3, 4.5, 10);
        game.activatePower(PowerUp.destroy);
        game.tryDestroyAt(new Vector2(4.5 * 40, 10 * 40));
      },
      ['swallow.mp3', 0.6],
    ],
    ['a game over', (game) => game._triggerGameOver(), ['game_over.mp3']],
  ])('plays its sound for %s', async (_case, act, sound) => {
    const game = await startGame();
    const play = vi.spyOn(SoundManager, 'play');
    act(game);
    expect(play.mock.calls.at(-1)).toEqual(sound);
  });
});
