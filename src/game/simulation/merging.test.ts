import { describe, expect, it } from 'vitest';
import type { SimEvent } from './events';
import type { Simulation } from './simulation';
import { levelsIn, newSim, radiusOf, stepFor } from './testing/sim_harness';
import { defOfLevel } from '../../models/space_object_config';
import { queueMerge, stage } from './testing/staging';

/** Two equal objects side by side on the floor, touching at once. */
function touchingPair(sim: Simulation, level: number, x: number): void {
  const r = radiusOf(level);
  const y = sim.playfield.floorY - r;
  sim.addObject(defOfLevel(level), { x: x - r, y }, { hasContacted: true });
  sim.addObject(defOfLevel(level), { x: x + r - 0.01, y }, { hasContacted: true });
}

function merges(events: SimEvent[]) {
  return events.filter((event) => event.kind === 'merged');
}

describe('merging', () => {
  it('turns two asteroids into a moon at their midpoint for 20 points, the step after they touch', () => {
    const { sim, events } = newSim();
    touchingPair(sim, 1, 4.5);
    sim.step();
    expect(sim.mergePairs).toHaveLength(1);
    expect(sim.score).toBe(0);
    sim.step();
    expect(levelsIn(sim)).toEqual([2]);
    const [moon] = sim.objectsInPlay;
    expect(moon.hasContacted).toBe(true);
    expect(moon.body.isBullet()).toBe(false);
    expect(moon.bodyPosition.x).toBeCloseTo(4.5, 1);
    expect([sim.score, sim.maxLevel]).toEqual([20, 2]);
    expect(merges(events)).toEqual([
      expect.objectContaining({ level: 2, points: 20, multiplier: 1, isNewHighest: true }),
    ]);
  });

  it('multiplies a streak of merges up to ×4 and stays there', () => {
    const { sim, events } = newSim();
    for (const x of [1.5, 3.5, 5.5, 7.5, 4.5]) {
      touchingPair(sim, 1, x);
      stepFor(sim, 3);
    }
    expect(merges(events).map((event) => event.points)).toEqual([20, 40, 60, 80, 80]);
  });

  it('makes a black hole from two suns, scored 500 × the multiplier', () => {
    const { sim, events } = newSim();
    stage(sim, { mergeStreak: 4 });
    touchingPair(sim, 9, 4.5);
    stepFor(sim, 3);
    expect(levelsIn(sim)).toEqual([]);
    expect(sim.blackHoles).toHaveLength(1);
    expect([sim.score, sim.maxLevel]).toEqual([2000, 10]);
    expect(events.map((event) => event.kind)).toContain('blackHoleOpened');
  });

  it('skips a pair whose object left meanwhile, scoring nothing', () => {
    const { sim } = newSim();
    touchingPair(sim, 1, 4.5);
    sim.step();
    const [[a, b]] = sim.mergePairs;
    a.isRemoving = true;
    sim.step();
    expect(sim.score).toBe(0);
    expect(b.isClaimed).toBe(true);
    expect(sim.blackHoles).toHaveLength(0);
  });

  it('merges the pairs of one step in the order they were queued, at each exact midpoint', () => {
    const { sim, events } = newSim();
    sim.world.setGravity({ x: 0, y: 0 });
    // Held apart in the air: only the queued contacts make these pairs.
    const [a, b, c, d] = [
      [1, 2, 9],
      [1, 2.8, 9.3],
      [2, 6, 9],
      [2, 7.2, 8.6],
    ].map(([level, x, y]) => sim.addObject(defOfLevel(level), { x, y }));
    sim.step();
    expect(sim.mergePairs).toEqual([]);
    for (const [first, second] of [
      [a, b],
      [c, d],
    ]) {
      if (first.beginContact(second)) queueMerge(sim, first, second);
    }
    sim.step();
    // Queue order: the asteroids' moon at ×1, then the moons' mercury at ×2.
    expect(merges(events).map((event) => [event.points, event.multiplier])).toEqual([
      [20, 1],
      [60, 2],
    ]);
    const made = sim.objectsInPlay.filter((object) => object.def.level > 1 && object.id > 4);
    expect(made.map((object) => [object.def.level, object.initialPosition])).toEqual([
      [2, { x: 2.4, y: 9.15 }],
      [3, { x: 6.6, y: 8.8 }],
    ]);
  });

  it('reports a new highest tier once', () => {
    const { sim, events } = newSim();
    touchingPair(sim, 1, 2);
    stepFor(sim, 3);
    touchingPair(sim, 1, 7);
    stepFor(sim, 3);
    expect(merges(events).map((event) => event.isNewHighest)).toEqual([true, false]);
  });
});
