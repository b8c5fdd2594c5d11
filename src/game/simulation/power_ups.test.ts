import { describe, expect, it } from 'vitest';
import { defOfLevel, PowerUp } from '../../models/space_object_config';
import { KICK_INTERVAL_STEPS, SHAKE_WINDOW_STEPS } from './rules';
import { levelsIn, newSim, placeNow, stepFor } from './testing/sim_harness';
import { stage, stageCharges, undoSnapshotOf } from './testing/staging';

const power = (p: PowerUp) => ({ kind: 'power', power: p }) as const;

describe('power-ups', () => {
  it('refuse another power-up while one is in force, and all during game over', () => {
    const { sim } = newSim();
    expect(sim.apply(power(PowerUp.destroy))).toBe(true);
    expect(sim.apply(power(PowerUp.shake))).toBe(false);
    // A second press disarms without spending.
    expect(sim.apply(power(PowerUp.destroy))).toBe(true);
    expect([sim.activePower, sim.destroyCharges]).toEqual([null, 1]);
    sim.end();
    expect(sim.apply(power(PowerUp.shake))).toBe(false);
  });

  it('add a charge after an advertisement where the button offers one', () => {
    const { sim } = newSim({ charges: [1, 1, 0] });
    sim.apply({ kind: 'drop', aimX: 4.5 });
    expect(sim.apply({ kind: 'grant', power: PowerUp.undo })).toBe(true);
    expect([sim.charges, sim.grantsUsed]).toEqual([[1, 1, 1], 1]);
  });
});

describe('shake', () => {
  it('kicks every object upward by 4.5, once per window of 5 s', () => {
    const { sim } = newSim();
    const objects = [2, 4, 6].map((x) => placeNow(sim, 2, x, 16));
    for (const object of objects) object.body.setLinearVelocity({ x: 0, y: 0 });
    expect(sim.apply(power(PowerUp.shake))).toBe(true);
    for (const object of objects) {
      const v = object.body.getLinearVelocity();
      expect(v.y).toBeLessThan(0);
      expect(Math.hypot(v.x, v.y)).toBeCloseTo(4.5, 5);
    }
    expect(sim.apply(power(PowerUp.shake))).toBe(false);
    expect(sim.shakeCharges).toBe(0);
    stepFor(sim, SHAKE_WINDOW_STEPS - 1);
    expect(sim.activePower).toBe(PowerUp.shake);
    sim.step();
    expect(sim.activePower).toBeNull();
  });

  it('kicks again for a real shake in the window only, and a pause ends the window', () => {
    const { sim, events } = newSim();
    const object = placeNow(sim, 2, 4.5, 16);
    expect(sim.apply({ kind: 'kick', strength: 5.1 })).toBe(false);
    sim.apply(power(PowerUp.shake));
    stepFor(sim, KICK_INTERVAL_STEPS);
    object.body.setLinearVelocity({ x: 0, y: 0 });
    expect(sim.apply({ kind: 'kick', strength: 5.1 })).toBe(true);
    const v = object.body.getLinearVelocity();
    expect(Math.hypot(v.x, v.y)).toBeCloseTo(5.1, 5);
    expect(events.at(-1)).toEqual({ kind: 'kicked', strength: 5.1 });
    expect(sim.apply({ kind: 'pause' })).toBe(true);
    expect([sim.activePower, sim.shakeCharges]).toEqual([null, 0]);
  });
});

describe('shake window', () => {
  it('takes kicks until five seconds have passed, and not after', () => {
    const { sim } = newSim();
    placeNow(sim, 2, 4.5, 16);
    sim.apply(power(PowerUp.shake));
    stepFor(sim, SHAKE_WINDOW_STEPS - 1);
    expect(sim.apply({ kind: 'kick', strength: 5.1 })).toBe(true);
    stepFor(sim, 1);
    expect(sim.apply({ kind: 'kick', strength: 5.1 })).toBe(false);
  });
});

describe('destroy', () => {
  it('gives a tap exactly between two objects to the one that came first', () => {
    const { sim } = newSim();
    sim.world.setGravity({ x: 0, y: 0 });
    // Different tiers, so the overlapping pair does not merge.
    const first = placeNow(sim, 2, 4.25, 10);
    const second = placeNow(sim, 1, 4.75, 10);
    sim.apply(power(PowerUp.destroy));
    expect(sim.apply({ kind: 'destroyAt', x: 4.5, y: 10 })).toBe(true);
    expect([first.isClaimed, second.isClaimed]).toEqual([true, false]);
  });

  it('cannot arm without charges; a miss ends the mode and keeps the charge', () => {
    const { sim } = newSim({ charges: [1, 0, 1] });
    expect(sim.apply(power(PowerUp.destroy))).toBe(false);
    stageCharges(sim, PowerUp.destroy, 1);
    expect(sim.apply(power(PowerUp.destroy))).toBe(true);
    // A miss still takes effect: it ends the mode.
    expect(sim.apply({ kind: 'destroyAt', x: 0.2, y: 0.2 })).toBe(true);
    expect([sim.activePower, sim.destroyCharges]).toEqual([null, 1]);
  });

  it('removes the object whose centre is nearest, for its level × 10', () => {
    const { sim, events } = newSim();
    sim.world.setGravity({ x: 0, y: 0 });
    const far = placeNow(sim, 3, 4.0, 10);
    const near = placeNow(sim, 4, 4.9, 10);
    sim.apply(power(PowerUp.destroy));
    expect(sim.apply({ kind: 'destroyAt', x: 4.6, y: 10 })).toBe(true);
    expect([near.isClaimed, far.isClaimed]).toEqual([true, false]);
    expect([sim.score, sim.destroyCharges]).toEqual([40, 0]);
    expect(events.at(-1)).toEqual(expect.objectContaining({ kind: 'destroyed', points: 40 }));
  });
});

describe('destroy taps', () => {
  /** Objects held where they are put, so that nothing moves them apart before the tap. */
  function held(placed: [level: number, x: number, y: number][]) {
    const { sim } = newSim();
    const objects = placed.map(([level, x, y]) =>
      sim.addObject(defOfLevel(level), { x, y }, { held: true }),
    );
    sim.step();
    sim.apply(power(PowerUp.destroy));
    return { sim, objects };
  }

  it.each<[string, [number, number, number][], [number, number], number | null]>([
    ['on the edge of an object', [[1, 4.5, 0]], [4.5, 0.34], 0],
    ['just off the edge', [[1, 4.5, 0]], [4.5, 0.3400001], null],
    [
      'nearer the first of two',
      [
        [4, 4.9, 10],
        [3, 4, 10],
      ],
      [4.6, 10],
      0,
    ],
    [
      'exactly between two',
      [
        [2, 4.25, 10],
        [1, 4.75, 10],
      ],
      [4.5, 10],
      0,
    ],
  ])('%s hits the object it should', (_what, placed, [x, y], hit) => {
    const { sim, objects } = held(placed);
    // A miss is taken too (the replay keeps it); only what leaves the world tells them apart.
    expect(sim.apply({ kind: 'destroyAt', x, y })).toBe(true);
    sim.step();
    const gone = objects.filter((object) => !sim.objects.includes(object));
    // The destroyed object leaves the world; the others stay.
    expect(gone).toEqual(hit === null ? [] : [objects[hit]]);
  });
});

describe('undo', () => {
  it('returns false and changes nothing without charges', () => {
    const { sim } = newSim({ charges: [1, 1, 0] });
    sim.apply({ kind: 'drop', aimX: 4.5 });
    expect(sim.apply(power(PowerUp.undo))).toBe(false);
    expect(sim.undoAvailable).toBe(true);
  });

  it('takes back a drop that merged, with its black holes, score and next object', () => {
    const { sim } = newSim();
    placeNow(sim, 1, 4.5, sim.playfield.floorY - 0.34);
    stage(sim, { currentLevel: 1 });
    const next = sim.nextLevel;
    sim.apply({ kind: 'drop', aimX: 4.5 });
    sim.addBlackHole({ x: 1, y: 1 });
    stepFor(sim, 90);
    expect(levelsIn(sim)).toEqual([2]);
    expect(sim.score).toBe(20);
    expect(sim.apply(power(PowerUp.undo))).toBe(true);
    stepFor(sim, 2);
    expect(levelsIn(sim)).toEqual([1]);
    expect(sim.blackHoles).toHaveLength(0);
    expect([sim.score, sim.maxLevel, sim.currentLevel, sim.nextLevel]).toEqual([0, 0, 1, next]);
    expect([sim.canDrop, sim.mergeStreak, sim.undoAvailable]).toEqual([true, 0, false]);
    expect(sim.apply(power(PowerUp.undo))).toBe(false);
  });

  it('restores objects by tier, place and motion, and also a pair that had not merged yet', () => {
    const { sim } = newSim();
    sim.world.setGravity({ x: 0, y: 0 });
    const moving = placeNow(sim, 3, 2, 16, {
      hasContacted: true,
      initialVelocity: { x: 1, y: 0 },
      initialAngularVelocity: 2,
    });
    sim.addObject(moving.def, { x: 6, y: 16 }, { hasContacted: true });
    sim.addObject(moving.def, { x: 6 + 1.19, y: 16 }, { hasContacted: true });
    sim.step();
    expect(sim.mergePairs).toHaveLength(1);
    sim.apply({ kind: 'drop', aimX: 4.5 });
    const saved = undoSnapshotOf(sim)!.objects;
    expect(saved.map((object) => object.level)).toEqual([3, 3, 3]);
    sim.apply(power(PowerUp.undo));
    // The undone pair is not merged: its objects are gone.
    expect(sim.mergePairs).toEqual([]);
    sim.step();
    // The pair comes back touching, and so merges again.
    expect(sim.objects.map((object) => object.def.level)).toEqual([3, 3, 3]);
    expect(sim.mergePairs).toHaveLength(1);
    const restored = sim.objects[0];
    expect(restored).not.toBe(moving);
    expect(restored.initialPosition).toEqual(saved[0].position);
    expect(restored.initialVelocity).toEqual(saved[0].velocity);
    // The turn comes back as an offset: a body created turned would pass through atan2.
    expect(saved[0].angle).not.toBe(0);
    expect(restored.angleOffset).toBe(saved[0].angle);
    expect(restored.previousAngle).toBe(saved[0].angle);
  });

  it('keeps the restored objects when a drop follows an undo before the next step', () => {
    const { sim } = newSim({ charges: [1, 1, 2] });
    placeNow(sim, 3, 2, sim.playfield.floorY - 0.6);
    placeNow(sim, 4, 6, sim.playfield.floorY - 0.76);
    sim.apply({ kind: 'drop', aimX: 4.5 });
    sim.apply(power(PowerUp.undo));
    sim.apply({ kind: 'drop', aimX: 4.5 });
    expect(sim.apply(power(PowerUp.undo))).toBe(true);
    stepFor(sim, 6);
    expect(levelsIn(sim)).toEqual([3, 4]);
  });

  it('does not bring back an object destroyed just before the drop', () => {
    const { sim } = newSim();
    const kept = placeNow(sim, 2, 2, sim.playfield.floorY - 0.46);
    const target = placeNow(sim, 3, 6, sim.playfield.floorY - 0.6);
    sim.apply(power(PowerUp.destroy));
    sim.apply({ kind: 'destroyAt', x: 6, y: target.bodyPosition.y });
    sim.apply({ kind: 'drop', aimX: 4.5 });
    sim.apply(power(PowerUp.undo));
    stepFor(sim, 2);
    expect(levelsIn(sim)).toEqual([kept.def.level]);
  });

  it('keeps the aim inside the walls for the tier it brings back', () => {
    // A game whose first tier is bigger than the one after it.
    const { sim } = Array.from({ length: 50 }, (_, seed) => newSim({ seed })).find(
      ({ sim: candidate }) => candidate.currentLevel > candidate.nextLevel,
    )!;
    const first = defOfLevel(sim.currentLevel);
    sim.apply({ kind: 'drop', aimX: 8.75 });
    sim.setAim(8.75);
    sim.apply(power(PowerUp.undo));
    expect(sim.aimX).toBeCloseTo(8.75 - first.radius - 0.02, 10);
  });
});
