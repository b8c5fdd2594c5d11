import { describe, expect, it } from 'vitest';
import { SUN_LEVEL } from '../../models/space_object_config';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X } from './playfield';
import { newSim, placeNow, radiusOf, stepFor } from './testing/sim_harness';

/** A sun's centre this deep in a block less than twice as thick is nearer its far side. */
const DEPTH = radiusOf(SUN_LEVEL) - 0.28;

describe('the container', () => {
  it.each([
    ['the left wall', CONTAINER_LEFT_X - DEPTH, 10],
    ['the right wall', CONTAINER_RIGHT_X + DEPTH, 10],
    ['the floor', 4.5, undefined],
  ])('%s pushes a sun shoved deep into it back inside', (_where, x, y) => {
    const { sim } = newSim();
    const sun = placeNow(sim, SUN_LEVEL, x, y ?? sim.playfield.floorY + DEPTH);
    stepFor(sim, 120);
    const at = sun.bodyPosition;
    expect(at.x).toBeGreaterThan(CONTAINER_LEFT_X);
    expect(at.x).toBeLessThan(CONTAINER_RIGHT_X);
    expect(at.y).toBeLessThan(sim.playfield.floorY);
  });
});
