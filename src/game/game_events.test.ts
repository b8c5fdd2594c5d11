import { describe, expect, it } from 'vitest';
import type { NevrokGameEvent } from './game_events';
import { place, runFor, startGame } from './testing/game_harness';

const RADII = [0.34, 0.46, 0.6, 0.76, 0.94, 1.14, 1.36, 1.6, 1.88];

describe('game events', () => {
  it('tells of each drop, each merge with what it made, and the game over', async () => {
    const game = await startGame();
    const events: NevrokGameEvent[] = [];
    game.events.subscribe((event) => events.push(event));
    game.dropCurrent();
    game.dropCurrent(); // refused by the cooldown: no event
    for (const level of [1, 9]) {
      const r = RADII[level - 1];
      place(game, level, 4.5 - r, game.floorY - r);
      place(game, level, 4.5 + r - 0.01, game.floorY - r);
      runFor(game, 0.1);
    }
    game.simulation.end();
    game.simulation.end();
    expect(events.filter((event) => event.kind !== 'merged' || event.level !== 2)).toEqual([
      { kind: 'dropped' },
      // The second merge since the drop scores double.
      { kind: 'merged', level: 10, multiplier: 2 },
      { kind: 'gameOver' },
    ]);
    expect(events).toContainEqual({ kind: 'merged', level: 2, multiplier: 1 });
  });

  it('tells once per game when a landed object first nears the danger line', async () => {
    const game = await startGame();
    const events: NevrokGameEvent[] = [];
    game.events.subscribe((event) => events.push(event));
    const near = () => events.filter((event) => event.kind === 'nearedDangerLine').length;
    // Falling from the spawn height, above the line, does not count: it has touched nothing.
    game.dropCurrent();
    runFor(game, 0.05);
    expect(near()).toBe(0);
    runFor(game, 2);
    expect(near()).toBe(0);
    place(game, 5, 2, game.dangerLineY + 1.5);
    runFor(game, 0.05);
    expect(near()).toBe(1);
    runFor(game, 0.5);
    expect(near()).toBe(1);
  });

  it('keeps the view still without the camera shake, and the same random draws', async () => {
    const shaken = await startGame({ seed: 5 });
    const still = await startGame({ seed: 5 });
    still.cameraShakeEnabled = false;
    for (const game of [shaken, still]) {
      game.cameraShake = 0.2;
      runFor(game, 0.05);
    }
    expect(shaken.camera.viewfinder.position.length).toBeGreaterThan(0);
    expect(still.camera.viewfinder.position.length).toBe(0);
    expect(still.random.nextDouble()).toBe(shaken.random.nextDouble());
  });
});
