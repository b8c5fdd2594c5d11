import { describe, expect, it } from 'vitest';
import { StarField } from './components/star_field';
import { HELD_TICK_MS } from '../engine/game_host';
import { MAX_STEPS_PER_FRAME, type NevrokGame } from './nevrok_game';
import { STEP } from './simulation/rules';
import { place, runFor, startGame } from './testing/game_harness';

/** A game whose pile (a moon and an Earth on the floor) has settled, then left alone long enough. */
async function idleGame(): Promise<NevrokGame> {
  const game = await startGame();
  place(game, 2, 2, game.floorY - 1);
  place(game, 5, 6, game.floorY - 1);
  runFor(game, 12);
  return game;
}

describe('holding still while the game is at rest', () => {
  it('holds the last frame once the pile has slept for a while, and freezes the stars', async () => {
    const game = await startGame();
    place(game, 5, 6, game.floorY - 1);
    runFor(game, 1);
    expect(game.holdsStill).toBe(false);
    runFor(game, 12);
    expect(game.holdsStill).toBe(true);
    const stars = game.camera.backdrop.childrenOfType(StarField)[0];
    const time = stars.time;
    runFor(game, 1);
    expect(stars.time).toBe(time);
  });

  it('keeps game time with the clock through the slow ticks of a held view, and only while it holds still', async () => {
    const game = await idleGame();
    const tick = HELD_TICK_MS / 1000;
    const before = game.simulation.stepCount;
    game.update(tick);
    expect(game.simulation.stepCount - before).toBe(Math.floor(tick / STEP));
    // A moving game's long frame is cut short as ever: time beyond its steps is dropped.
    game.aimAtWorldX(game.aimX + 1);
    runFor(game, 0.5);
    const moving = game.simulation.stepCount;
    game.update(tick);
    expect(game.simulation.stepCount - moving).toBe(MAX_STEPS_PER_FRAME);
  });

  it.each([
    ['the aim moves', (game: NevrokGame) => game.aimAtWorldX(game.aimX + 1)],
    ['a planet is dropped', (game: NevrokGame) => game.dropCurrent()],
    [
      'the game is paused and resumed',
      (game: NevrokGame) => {
        game.pauseEngine();
        game.resumeEngine();
      },
    ],
    ['a sun sits in the pile', (game: NevrokGame) => place(game, 9, 4.5, game.floorY - 2)],
  ])('draws again at once when %s', async (_, change) => {
    const game = await idleGame();
    expect(game.holdsStill).toBe(true);
    change(game);
    runFor(game, 0.5);
    expect(game.holdsStill).toBe(false);
  });
});
