import { describe, expect, it } from 'vitest';
import { Random } from '../../core/random';
import { roundedPosition } from './replay';
import type { Simulation } from './simulation';
import { newSim } from './testing/sim_harness';

/** Every object in play must sit inside the container with finite motion. */
function containmentFault(sim: Simulation): string | undefined {
  for (const object of sim.objects) {
    const { x, y } = object.body.getPosition();
    const v = object.body.getLinearVelocity();
    const values = [x, y, v.x, v.y, object.angle];
    if (!values.every(Number.isFinite)) return `non-finite state ${values.join(',')}`;
    const r = object.def.radius;
    // The polygon skin lets a body rest a hair inside an edge.
    const slack = 0.05;
    if (x - r < 0.25 - slack || x + r > 8.75 + slack) return `left the walls at x=${x}`;
    if (y + r > sim.playfield.floorY + slack) return `went through the floor at y=${y}`;
  }
  return undefined;
}

describe('a long seeded session', () => {
  it.each([7, 21])(
    'keeps every object inside the container with finite motion (seed %i)',
    (seed) => {
      const { sim } = newSim({ seed });
      const aims = new Random(seed * 31);
      let drops = 0;
      for (let step = 0; step < 60 * 240 && drops < 300; step++) {
        if (sim.isGameOver) {
          // Clear the top and play on, so the run keeps exercising merges and piles.
          sim.hasContinued = false;
          sim.apply({ kind: 'continue' });
        }
        if (sim.apply({ kind: 'drop', aimX: roundedPosition(aims.nextDouble() * 9) })) drops++;
        sim.step();
        if (step % 10 === 0) expect(containmentFault(sim)).toBeUndefined();
      }
      expect(drops).toBe(300);
      expect(sim.maxLevel).toBeGreaterThanOrEqual(4);
      expect(sim.blackHoles.every((hole) => !hole.hasExpired)).toBe(true);
    },
    60_000,
  );
});
