import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../core/preferences_store';
import { mapStorage } from '../core/testing/map_storage';
import { Vector2 } from '../engine/vector2';
import { TextComponent } from '../engine/text_component';
import { PowerUp } from '../models/space_object_config';
import { FacebookEventsService } from '../services/facebook_events_service';
import { GalaxyService } from '../services/galaxy_service';
import { HighScoreService } from '../services/high_score_service';
import { PlayerService } from '../services/player_service';
import { SoundManager } from './audio/sound_manager';
import { BestReplayStore } from './best_replay_store';
import { DropInput } from './components/drop_input';
import { NevrokGame } from './nevrok_game';
import { runReplay } from './simulation/run_replay';
import { stateHash } from './simulation/state_hash';
import { FRAME, levelsOf, place, runFor, startGame } from './testing/game_harness';

afterEach(() => vi.restoreAllMocks());

/** Two asteroids side by side on the floor, merged into a moon. */
async function mergedTwoAsteroids(): Promise<NevrokGame> {
  const game = await startGame();
  place(game, 1, 4.5 - 0.34, 18.81);
  place(game, 1, 4.5 + 0.33, 18.81);
  runFor(game, 0.05);
  expect(levelsOf(game)).toEqual([2]);
  return game;
}
const ASTEROIDS_MERGED_SCORE = 20;
/** 2 for the 20 points, 30 for reaching tier 2. */
const ASTEROIDS_MERGED_STARDUST = 32;

/** Holds an asteroid with its top above the danger line, free of gravity. */
function hover(game: NevrokGame, x = 4.5): void {
  const object = place(game, 1, x, game.dangerLineY - 0.5);
  game.update(FRAME);
  object.body.setGravityScale(0);
}

describe('the playfield on the screen', () => {
  it.each([
    // width, height: zoom, left, top
    [390, 845, 390 / 9, 0, 0],
    [820, 1180, 1180 / 19.5, (820 - 9 * (1180 / 19.5)) / 2, 0],
    [390, 700, 700 / 19.5, (390 - 9 * (700 / 19.5)) / 2, 0],
    [360, 1000, 40, 0, (1000 - 19.5 * 40) / 2],
  ])('fits 9 × 19.5 on a %d × %d canvas, centred', async (w, h, zoom, left, top) => {
    const game = await startGame({ size: new Vector2(w, h) });
    expect(game.camera.viewfinder.zoom).toBeCloseTo(zoom, 4);
    const rect = game.playfieldRect.value!;
    expect(rect.left).toBeCloseTo(left, 3);
    expect(rect.top).toBeCloseTo(top, 3);
    expect([game.dangerLineY, game.floorY, game.spawnY]).toEqual([6.5, 19.15, 5.2]);
    // A tap at the playfield's middle aims at the middle of the world.
    game.aimAtScreenX(left + 4.5 * game.camera.viewfinder.zoom);
    expect(game.aimX).toBeCloseTo(4.5, 3);
  });
});

describe('the fixed step', () => {
  it('runs one step per 1/60 s of frame time at 60, 90 and 120 Hz alike', async () => {
    for (const hz of [60, 90, 120, 144]) {
      const game = await startGame();
      runFor(game, 2, 1 / hz);
      expect(game.simulation.stepCount).toBeGreaterThanOrEqual(119);
      expect(game.simulation.stepCount).toBeLessThanOrEqual(120);
    }
  });

  it('takes at most three steps in a long frame and drops the rest', async () => {
    const game = await startGame();
    game.dropCurrent();
    game.update(0.25);
    expect(game.simulation.stepCount).toBe(3);
    expect(game.simulation.dropCooldownSteps).toBe(24);
    game.update(1 / 60);
    expect(game.simulation.stepCount).toBe(4);
    expect(game.interpolation).toBeLessThan(1);
  });

  it('draws between the last two steps', async () => {
    const game = await startGame();
    const object = place(game, 3, 4.5, 10, { hasContacted: false });
    runFor(game, 0.2);
    game.update(FRAME / 2);
    expect(game.interpolation).toBeCloseTo(0.5, 6);
    const y = object.body.getPosition().y;
    expect(object.previousY).toBeLessThan(y);
  });
});

describe('the shell follows the simulation', () => {
  it('shows score, best and the new-best flag, and an undo takes the flag back', async () => {
    const game = await startGame();
    game.storedBest = 10;
    place(game, 1, 3, 18);
    game.update(FRAME);
    game.dropCurrent();
    game.addScore(50);
    expect([game.score.value, game.bestScore.value, game.isNewBest]).toEqual([50, 50, true]);
    expect(game.activatePower(PowerUp.undo)).toBe(true);
    expect([game.score.value, game.bestScore.value, game.isNewBest]).toEqual([0, 10, false]);
    expect(game.undoCharges.value).toBe(0);
  });

  it('turns a merge into its sound, score text, camera shake and analytics event', async () => {
    const play = vi.spyOn(SoundManager, 'play');
    const logged = vi.spyOn(FacebookEventsService, 'logLevelAchieved');
    const game = await startGame();
    place(game, 1, 4.5 - 0.34, 18.81);
    place(game, 1, 4.5 + 0.33, 18.81);
    runFor(game, 0.05);
    expect(levelsOf(game)).toEqual([2]);
    expect(play).toHaveBeenCalledWith('merge.mp3', 0.7);
    expect(game.world.childrenOfType(TextComponent).map((text) => text.text)).toEqual(['+20']);
    expect(game.cameraShake).toBeGreaterThan(0.15);
    expect(logged).toHaveBeenCalledWith(2);
  });

  it('records nothing of a demonstration game: no best, stardust, cloud, analytics or replay', async () => {
    const recorders = [
      vi.spyOn(HighScoreService, 'save'),
      vi.spyOn(GalaxyService, 'award'),
      vi.spyOn(PlayerService, 'submitResult'),
      vi.spyOn(FacebookEventsService, 'logGameOver'),
      vi.spyOn(BestReplayStore, 'save'),
    ];
    const game = await startGame({ directorMode: true });
    game.addScore(500);
    game._triggerGameOver();
    expect(game.earnedStardust).toBe(0);
    game.finalizeGameOver();
    expect([game.isFinalized, game.earnedStardust]).toEqual([true, 0]);
    for (const recorder of recorders) expect(recorder).not.toHaveBeenCalled();
  });

  it('keeps the analytics events out of director mode', async () => {
    const logged = vi.spyOn(FacebookEventsService, 'logLevelAchieved');
    const game = await startGame({ directorMode: true });
    runFor(game, 0.1);
    game.dropCurrent();
    runFor(game, 2);
    expect(game.maxLevel).toBe(10);
    expect(logged).not.toHaveBeenCalled();
  });

  it('decays the camera shake on frame time and leaves the viewfinder at the origin', async () => {
    const game = await startGame();
    game.cameraShake = 0.22;
    game.update(FRAME);
    expect(game.camera.viewfinder.position.equals(new Vector2(0, 0))).toBe(false);
    runFor(game, 0.5);
    expect(game.camera.viewfinder.position).toEqual(new Vector2(0, 0));
  });

  it('listens to the accelerometer only during the shake window, and not while paused', async () => {
    const game = await startGame();
    const start = vi.spyOn(game._shakeDetector, 'start');
    const stop = vi.spyOn(game._shakeDetector, 'stop');
    game.activatePower(PowerUp.shake);
    expect(start).toHaveBeenCalledTimes(1);
    game._onShake(0.7);
    expect(game.recorder.toReplay(0).inputs.map((input) => input[1])).toEqual(['p', 'k']);
    game.suspend();
    game._onShake(0.7);
    expect(game.recorder.inputCount).toBe(2);
    game.unsuspend();
    game.pauseGame();
    expect(stop).toHaveBeenCalled();
    expect(game.activePower.value).toBeNull();
  });
});

describe('pause, suspension and the app lifecycle', () => {
  it('ends a running shake window on pause but keeps destroy mode armed, and refuses drops', async () => {
    const game = await startGame();
    expect(game.activatePower(PowerUp.shake)).toBe(true);
    game.pauseGame();
    expect([game.activePower.value, game.shakeCharges.value]).toEqual([null, 0]);
    expect(game.overlays.active.value).toEqual(['hud', 'pause']);
    game.dropCurrent();
    expect(game.canDrop).toBe(true);
    game.resumeGame();
    game.suspend();
    game.dropCurrent();
    expect([game.canDrop, game.undoAvailable.value]).toEqual([true, false]);
    game.unsuspend();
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
    expect(game.overlays.active.value).toEqual(['hud', 'pause']);
    const over = await startGame();
    over._triggerGameOver();
    over.lifecycleStateChange('hidden');
    over.lifecycleStateChange('resumed');
    expect(over.overlays.active.value).toEqual(['hud', 'gameOver']);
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

  it('unsuspends only a suspension that paused the engine', async () => {
    const game = await startGame();
    game.unsuspend();
    expect(game.paused).toBe(false);
    game.suspend();
    game.unsuspend();
    expect(game.paused).toBe(false);
    game.pauseGame();
    game.suspend();
    game.unsuspend();
    expect(game.paused).toBe(true);
  });
});

describe('power-ups through the shell', () => {
  it('misses a destroy tap just outside an object, keeping the charge', async () => {
    const game = await startGame();
    const moon = place(game, 2, 4.5, 10);
    game.update(FRAME);
    game.activatePower(PowerUp.destroy);
    const zoom = game.camera.viewfinder.zoom;
    const { x, y } = moon.bodyPosition;
    const outside = new Vector2((x + moon.def.radius + 0.05) * zoom, y * zoom);
    expect(game.tryDestroyAt(outside)).toBe(false);
    expect([moon.isMerging, game.destroyCharges.value]).toEqual([false, 1]);
  });

  it('spends one charge per undo', async () => {
    const game = await startGame();
    game.dropCurrent();
    expect(game.activatePower(PowerUp.undo)).toBe(true);
    expect(game.undoCharges.value).toBe(0);
  });

  it('lets the first game over wait for the player: the continue is still on offer', async () => {
    const game = await startGame();
    hover(game);
    runFor(game, 2.1);
    expect([game.isGameOver, game.isFinalized]).toEqual([true, false]);
  });
});

describe('game over, continue and the results', () => {
  it('shows the game-over card, previews the stardust and continues once', async () => {
    const game = await mergedTwoAsteroids();
    hover(game);
    runFor(game, 2.1);
    expect([game.isGameOver, game.paused]).toEqual([true, true]);
    expect(game.overlays.active.value).toEqual(['hud', 'gameOver']);
    // A moon (tier 2) and its points: a game with nothing earned could not tell a wrong sum.
    expect([game.maxLevel, game.score.value]).toEqual([2, ASTEROIDS_MERGED_SCORE]);
    expect(game.earnedStardust).toBe(ASTEROIDS_MERGED_STARDUST);
    game.continueAfterAd();
    expect([game.isGameOver, game.paused, game.earnedStardust]).toEqual([false, false, 0]);
    expect(game.overlays.active.value).toEqual(['hud', 'powerBar']);
  });

  it('adds the stardust it showed to the balance and stores it when the game is finalised', async () => {
    const game = await mergedTwoAsteroids();
    const storage = mapStorage({ nevrok_stardust: '40' });
    PreferencesStore.useStorage(storage);
    GalaxyService.resetForTests();
    await GalaxyService.init();
    hover(game);
    runFor(game, 2.1);
    const shown = game.earnedStardust;
    expect(shown).toBe(ASTEROIDS_MERGED_STARDUST);
    game.finalizeGameOver();
    expect(game.earnedStardust).toBe(shown);
    expect(GalaxyService.stardust.value).toBe(40 + shown);
    await vi.waitFor(() => expect(storage.data.get('nevrok_stardust')).toBe(String(40 + shown)));
    GalaxyService.resetForTests();
  });

  it('finalises a second game over at once, only once, and keeps the best game replay', async () => {
    const save = vi.spyOn(HighScoreService, 'save');
    const submit = vi.spyOn(PlayerService, 'submitResult').mockResolvedValue();
    const logGameOver = vi.spyOn(FacebookEventsService, 'logGameOver');
    const keep = vi.spyOn(BestReplayStore, 'save');
    const game = await startGame();
    game.finalizeGameOver();
    expect(submit).not.toHaveBeenCalled();
    game.addScore(30);
    hover(game);
    runFor(game, 2.1);
    game.continueAfterAd();
    hover(game);
    runFor(game, 2.1);
    expect([game.isGameOver, game.isFinalized]).toEqual([true, true]);
    game.finalizeGameOver();
    for (const spy of [save, submit, logGameOver, keep]) expect(spy).toHaveBeenCalledTimes(1);
    expect(keep.mock.calls[0][0].result?.score).toBe(30);
  });
});

describe('the replay of the game played', () => {
  it('records drops, power-ups, destroy taps and the continue, and plays back to the same state', async () => {
    const game = await startGame({ seed: 77 });
    const [input] = game.camera.viewport.childrenOfType(DropInput);
    for (let i = 0; i < 12; i++) {
      input.onTapDown({ localPosition: new Vector2(40 + ((i * 97) % 300), 200) });
      input.onTapUp({ localPosition: new Vector2(0, 0) });
      runFor(game, 0.6, 1 / 90);
    }
    game.activatePower(PowerUp.destroy);
    input.onTapDown({ localPosition: new Vector2(195, 800) });
    runFor(game, 1, 1 / 120);
    game.grantCharge(PowerUp.shake);
    game.activatePower(PowerUp.shake);
    game._onShake(0.4);
    runFor(game, 1, 1 / 144);
    // A pile in the middle soon reaches the danger line.
    for (let drops = 0; drops < 200 && !game.isGameOver; drops++) {
      game.aimAtScreenX(195);
      game.dropCurrent();
      runFor(game, 0.5);
    }
    expect(game.isGameOver).toBe(true);
    game.continueAfterAd();
    runFor(game, 1);
    const replay = JSON.parse(JSON.stringify(game.replay));
    expect(replay.inputs.map((entry: unknown[]) => entry[1]).join('')).toMatch(/^d{12}pxgpkd+c$/);
    const outcome = runReplay(replay);
    expect(outcome).toMatchObject({ score: game.score.value, maxLevel: game.maxLevel });
    expect(outcome.steps).toBe(game.simulation.stepCount);
    expect(outcome.hash).toBe(stateHash(game.simulation));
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
        game.update(FRAME);
        game.activatePower(PowerUp.destroy);
        const zoom = game.camera.viewfinder.zoom;
        game.tryDestroyAt(
          new Vector2(4.5 * zoom, game.simulation.objects[0].bodyPosition.y * zoom),
        );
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
