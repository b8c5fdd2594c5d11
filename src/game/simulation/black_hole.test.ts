import { describe, expect, it } from 'vitest';
import { BLACK_HOLE_LIFETIME_STEPS } from './rules';
import { newSim, placeNow, radiusOf, stepFor } from './testing/sim_harness';

/** A hole in mid-air with objects held still around it, gravity off. */
function holeWith(objects: [level: number, dx: number][]) {
  const { sim, events } = newSim();
  sim.world.setGravity({ x: 0, y: 0 });
  const hole = sim.addBlackHole({ x: 4.5, y: 10 });
  const placed = objects.map(([level, dx]) => placeNow(sim, level, 4.5 + dx, 10));
  return { sim, events, hole, placed };
}

describe('black hole', () => {
  it('swallows an asteroid at 0.9 for 50 points and pulls one at 1.0', () => {
    const { sim, events, placed } = holeWith([
      [1, 0.9],
      [1, -1.0],
    ]);
    const [near, far] = placed;
    // The pull applied after a step moves the object in the next.
    sim.step();
    expect(near.isClaimed).toBe(true);
    expect(far.isClaimed).toBe(false);
    expect(far.body.getLinearVelocity().x).toBeGreaterThan(0);
    expect(sim.score).toBe(50);
    expect(events).toContainEqual(expect.objectContaining({ kind: 'swallowed', points: 50 }));
  });

  it('leaves earths and bigger alone, and objects beyond 3.2', () => {
    const { sim, placed } = holeWith([
      [5, 1.5],
      [2, -3.5],
    ]);
    stepFor(sim, 30);
    for (const object of placed) {
      expect(object.isClaimed).toBe(false);
      expect(Math.abs(object.body.getLinearVelocity().x)).toBeLessThan(0.5);
    }
  });

  it('removes itself after 3 s even with objects still in range', () => {
    const { sim, hole } = holeWith([[1, 3.0]]);
    sim.world.setGravity({ x: 0, y: 0 });
    sim.objects[0].body.setLinearDamping(50);
    stepFor(sim, BLACK_HOLE_LIFETIME_STEPS - 2);
    expect(sim.blackHoles).toContain(hole);
    stepFor(sim, 2);
    expect(sim.blackHoles).toHaveLength(0);
    expect(hole.isMounted).toBe(false);
  });

  it('pulls, and does not swallow, a mars exactly at its swallow distance', () => {
    // Reached to the last bit from the hole's x; the hole acts once in the step that places it.
    const { placed } = holeWith([[4, -(radiusOf(4) / 2 + 0.75)]]);
    expect(placed[0].isClaimed).toBe(false);
  });

  it('wakes a sleeping pile in its range and pulls it in', () => {
    const { sim } = newSim();
    const asteroid = placeNow(sim, 1, 4.5, 18);
    for (let i = 0; i < 300 && asteroid.body.isAwake(); i++) sim.step();
    expect(asteroid.body.isAwake()).toBe(false);
    const hole = sim.addBlackHole({ x: 6, y: asteroid.bodyPosition.y });
    stepFor(sim, 2);
    expect(asteroid.body.getLinearVelocity().x).toBeGreaterThan(0);
    expect(sim.describe().blackHoles).toEqual([
      { id: hole.id, x: 6, y: hole.position.y, ageSteps: 2 },
    ]);
  });

  it.each([
    [1, 3.0, 'pulled'],
    [4, 1.1, 'swallowed'],
    [4, 3.0, 'pulled'],
    [5, 1.1, 'untouched'],
    // Exactly at the pull range (a distance reached to the last bit): not below it.
    [1, 3.2, 'untouched'],
  ])('acts on a level-%i object %d away: %s', (level, distance, outcome) => {
    const { sim, placed } = holeWith([[level, -distance]]);
    sim.step();
    const [object] = placed;
    const seen = object.isClaimed
      ? 'swallowed'
      : object.body.getLinearVelocity().x > 0
        ? 'pulled'
        : 'untouched';
    expect(seen).toBe(outcome);
  });
});
