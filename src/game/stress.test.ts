import { describe, expect, it } from 'vitest';
import { Random } from '../core/random';
import { Vector2 } from '../engine/vector2';
import { BlackHole } from './components/black_hole';
import { objectsOf, runFor, startGame } from './testing/game_harness';
import type { NevrokGame } from './nevrok_game';

/** Every object in play must sit inside the container with finite motion. */
function checkContainment(game: NevrokGame): string | undefined {
  for (const object of objectsOf(game)) {
    if (!object.hasBody) continue;
    const { x, y } = object.body.getPosition();
    const v = object.body.getLinearVelocity();
    const values = [x, y, v.x, v.y, object.body.getAngle()];
    if (!values.every(Number.isFinite)) return `non-finite state ${values.join(',')}`;
    const r = object.def.radius;
    // The polygon skin lets a body rest a hair inside an edge.
    const slack = 0.05;
    if (x - r < 0.25 - slack || x + r > 8.75 + slack) return `left the walls at x=${x}`;
    if (y + r > game.floorY + slack) return `went through the floor at y=${y}`;
  }
  return undefined;
}

describe('a long seeded session', () => {
  it.each([7, 21])(
    'keeps every object inside the container with finite motion (seed %i)',
    async (seed) => {
      const game = await startGame({ seed, size: new Vector2(390, 844) });
      const aims = new Random(seed * 31);
      let drops = 0;
      for (let frame = 0; frame < 60 * 240 && drops < 300; frame++) {
        if (game.isGameOver) {
          // Clear the top and play on, so the run keeps exercising merges and piles.
          game.hasContinued = false;
          game.continueAfterAd();
        }
        if (game.canDrop) {
          game.aimAtScreenX(aims.nextDouble() * 390);
          game.dropCurrent();
          drops += 1;
        }
        game.update(1 / 60);
        if (frame % 10 === 0) expect(checkContainment(game)).toBeUndefined();
      }
      runFor(game, 1);
      expect(checkContainment(game)).toBeUndefined();
      expect(drops).toBe(300);
      expect(game.maxLevel).toBeGreaterThanOrEqual(4);
      expect(game.world.childrenOfType(BlackHole).every((hole) => hole.age < 3)).toBe(true);
    },
    60_000,
  );
});
