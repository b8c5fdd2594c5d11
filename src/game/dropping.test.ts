import { describe, expect, it } from 'vitest';
import { Vector2 } from '../engine/vector2';
import { PowerUp } from '../models/space_object_config';
import { DropInput } from './components/drop_input';
import type { NevrokGame } from './nevrok_game';
import { levelsOf, objectsOf, runFor, startGame } from './testing/game_harness';

describe('dropping', () => {
  it('drops once for two taps 0.2 s apart and again after the cooldown', async () => {
    const game = await startGame();
    game.dropCurrent();
    runFor(game, 0.2);
    game.dropCurrent();
    expect(objectsOf(game)).toHaveLength(1);
    runFor(game, 0.3);
    game.dropCurrent();
    game.update(0);
    expect(objectsOf(game)).toHaveLength(2);
  });

  it('drops the current tier at the aim and the spawn height, as a bullet, then promotes next', async () => {
    const game = await startGame();
    const current = game.currentIndex;
    const next = game.nextIndex.value;
    game.aimAtScreenX(120);
    game.dropCurrent();
    game.update(0);
    const [dropped] = objectsOf(game);
    expect(dropped.def.level).toBe(current + 1);
    expect(dropped.bodyPosition.x).toBeCloseTo(3, 6);
    expect(dropped.bodyPosition.y).toBeCloseTo(game.spawnY, 6);
    expect(dropped.body.isBullet()).toBe(true);
    expect(game.currentIndex).toBe(next);
  });

  it('allows a drop during a shake window but not while destroy is armed', async () => {
    const game = await startGame();
    game.activatePower(PowerUp.shake);
    game.dropCurrent();
    expect(game.canDrop).toBe(false);
    runFor(game, 0.5);
    game.activePower.value = null;
    game.activatePower(PowerUp.destroy);
    game.dropCurrent();
    expect(game.canDrop).toBe(true);
  });

  it.each([
    ['paused', (game: NevrokGame) => game.pauseGame()],
    ['suspended', (game: NevrokGame) => game.suspend()],
  ])('refuses to drop while the game is %s', async (_state, freeze) => {
    const game = await startGame();
    freeze(game);
    game.dropCurrent();
    game.update(0);
    expect([objectsOf(game).length, game.canDrop, game.undoAvailable.value]).toEqual([
      0,
      true,
      false,
    ]);
  });

  it('resets the merge streak with every drop', async () => {
    const game = await startGame();
    game.mergeStreak = 3;
    game.dropCurrent();
    expect(game.mergeStreak).toBe(0);
  });

  it('pulls the aim inside the walls when a bigger tier becomes current', async () => {
    const game = await startGame();
    game.currentIndex = 0;
    game.nextIndex.value = 4;
    game.aimAtScreenX(10_000);
    expect(game.aimX).toBeCloseTo(8.75 - 0.34 - 0.02, 10);
    game.dropCurrent();
    expect(game.aimX).toBeCloseTo(7.79, 10);
    game.aimAtScreenX(-50);
    expect(game.aimX).toBeCloseTo(0.25 + 0.94 + 0.02, 10);
  });

  it('ignores aiming during game over', async () => {
    const game = await startGame();
    game._triggerGameOver();
    const before = game.aimX;
    game.aimAtScreenX(40);
    expect(game.aimX).toBe(before);
  });

  it('draws the five smallest tiers by their weights 30/25/20/15/10', async () => {
    const game = await startGame({ seed: 99 });
    const counts = new Array<number>(10).fill(0);
    for (let i = 0; i < 20_000; i++) counts[game._randomSpawnIndex()] += 1;
    expect(counts.slice(5).every((count) => count === 0)).toBe(true);
    const shares = counts.slice(0, 5).map((count) => count / 20_000);
    [0.3, 0.25, 0.2, 0.15, 0.1].forEach((expected, i) =>
      expect(shares[i]).toBeCloseTo(expected, 1),
    );
    expect(counts[0] / counts[4]).toBeGreaterThan(2.6);
    expect(counts[0] / counts[4]).toBeLessThan(3.4);
  });
});

describe('DropInput', () => {
  it('aims on touch down, follows a drag and drops on release', async () => {
    const game = await startGame();
    const [input] = game.camera.viewport.childrenOfType(DropInput);
    input.onTapDown({ localPosition: new Vector2(80, 300) });
    expect(game.aimX).toBeCloseTo(2, 10);
    input.onDragStart({ localPosition: new Vector2(80, 300) });
    input.onDragUpdate({ localEndPosition: new Vector2(200, 320) });
    expect(game.aimX).toBeCloseTo(5, 10);
    input.onDragEnd({});
    game.update(0);
    expect(levelsOf(game)).toHaveLength(1);
  });

  it('targets instead of aiming in destroy mode, and the same release then drops', async () => {
    const game = await startGame();
    const [input] = game.camera.viewport.childrenOfType(DropInput);
    game.activatePower(PowerUp.destroy);
    const aimBefore = game.aimX;
    input.onTapDown({ localPosition: new Vector2(40, 40) });
    expect(game.aimX).toBe(aimBefore);
    expect(game.activePower.value).toBeNull();
    expect(game.destroyCharges.value).toBe(1);
    input.onTapUp({ localPosition: new Vector2(40, 40) });
    game.update(0);
    expect(objectsOf(game)).toHaveLength(1);
  });

  it('neither aims nor drops with a drag while destroy mode is armed', async () => {
    const game = await startGame();
    const [input] = game.camera.viewport.childrenOfType(DropInput);
    game.activatePower(PowerUp.destroy);
    const aimBefore = game.aimX;
    input.onDragStart({ localPosition: new Vector2(80, 300) });
    input.onDragUpdate({ localEndPosition: new Vector2(200, 320) });
    input.onDragEnd({});
    input.onTapUp({ localPosition: new Vector2(200, 320) });
    input.onDragCancel({});
    game.update(0);
    expect(game.aimX).toBe(aimBefore);
    expect(objectsOf(game)).toHaveLength(0);
  });

  it('drops when a drag is cancelled, as on a release', async () => {
    const game = await startGame();
    const [input] = game.camera.viewport.childrenOfType(DropInput);
    input.onDragStart({ localPosition: new Vector2(80, 300) });
    input.onDragCancel({});
    game.update(0);
    expect(objectsOf(game)).toHaveLength(1);
  });
});
