import { describe, expect, it, vi } from 'vitest';
import { defOfLevel, PowerUp } from '../../models/space_object_config';
import { CONTAINER } from './container';
import { levelsIn, newSim, placeNow, radiusOf } from './testing/sim_harness';

describe('space object bodies', () => {
  it('are bullets only until their first contact; a merge product never is', () => {
    const { sim } = newSim();
    const dropped = placeNow(sim, 3, 4.5, 18.4, { hasContacted: false });
    expect(dropped.body.isBullet()).toBe(true);
    for (let i = 0; i < 30 && !dropped.hasContacted; i++) sim.step();
    sim.step();
    expect(dropped.body.isBullet()).toBe(false);
    expect(placeNow(sim, 2, 2, 10).body.isBullet()).toBe(false);
  });

  it('queue one pair for two equal objects touching, and only the first reported of three', () => {
    const { sim } = newSim();
    const r = radiusOf(1);
    const y = sim.playfield.floorY - r;
    const trio = [4.5 - 2 * r + 0.02, 4.5, 4.5 + 2 * r - 0.02].map((x) =>
      sim.addObject(defOfLevel(1), { x, y }, { hasContacted: true }),
    );
    sim.step();
    expect(sim.mergePairs).toHaveLength(1);
    expect(trio.filter((object) => !object.isClaimed)).toHaveLength(1);
    sim.step();
    expect(levelsIn(sim)).toEqual([1, 2]);
  });

  it('only mark a contact between different tiers, or with the container', () => {
    const { sim } = newSim();
    const floor = sim.playfield.floorY;
    const small = sim.addObject(defOfLevel(1), { x: 4.0, y: floor - radiusOf(1) });
    const big = sim.addObject(defOfLevel(2), { x: 4.79, y: floor - radiusOf(2) });
    sim.step();
    sim.step();
    expect([small.hasContacted, big.hasContacted]).toEqual([true, true]);
    expect(sim.mergePairs).toHaveLength(0);
    expect(levelsIn(sim)).toEqual([1, 2]);
    expect(small.beginContact(CONTAINER)).toBe(false);
  });

  it.each([
    [20, 16],
    [15.9, 15.9],
  ])('limit a speed of %d to %d units per second after the step', (speed, limited) => {
    const { sim } = newSim();
    const object = placeNow(sim, 2, 4.5, 10);
    object.body.setLinearVelocity({ x: speed, y: 0 });
    object.afterStep();
    expect(object.body.getLinearVelocity().x).toBeCloseTo(limited, 10);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])(
    'come to rest on the floor with the centre one radius above it (level %i)',
    (level) => {
      const { sim } = newSim();
      const r = radiusOf(level);
      const object = placeNow(sim, level, 4.5, sim.playfield.floorY - r - 0.5);
      for (let i = 0; i < 120; i++) sim.step();
      // The solver's skins let a resting body sink by at most a hundredth or two.
      expect(Math.abs(object.bodyPosition.y - (sim.playfield.floorY - r))).toBeLessThan(0.03);
    },
  );

  it('barely bounce: dropped from 2 units up, one rises less than 0.1 after landing', () => {
    const { sim } = newSim();
    const floorCentre = sim.playfield.floorY - 0.46;
    const object = placeNow(sim, 2, 4.5, floorCentre - 2, { hasContacted: false });
    let highest = Infinity;
    for (let i = 0; i < 90; i++) {
      sim.step();
      if (object.hasContacted) highest = Math.min(highest, object.bodyPosition.y);
    }
    expect(object.hasContacted).toBe(true);
    expect(floorCentre - highest).toBeLessThan(0.1);
  });

  it('grip the floor: one sliding along it starts to roll', () => {
    const { sim } = newSim();
    const object = placeNow(sim, 2, 3, sim.playfield.floorY - 0.46, {
      hasContacted: true,
      initialVelocity: { x: 4, y: 0 },
    });
    for (let i = 0; i < 30; i++) sim.step();
    const rolling = object.body.getAngularVelocity() * 0.46;
    expect(rolling).toBeGreaterThan(1);
    expect(rolling).toBeCloseTo(object.body.getLinearVelocity().x, 0);
  });

  it('never become bullets when dropped inside the pile, touching it at once', () => {
    const { sim } = newSim();
    const r = radiusOf(2);
    placeNow(sim, 3, 4.5, sim.playfield.floorY - 0.6);
    const inside = placeNow(sim, 2, 4.5 + 0.6 + r - 0.05, sim.playfield.floorY - r, {
      hasContacted: false,
    });
    expect(inside.hasContacted).toBe(true);
    expect(inside.body.isBullet()).toBe(false);
  });

  it('keep the pose before each step for drawing, rest where they fell asleep, and wake from there', () => {
    const { sim } = newSim({ charges: [1, 0, 0] });
    const object = placeNow(sim, 2, 4.5, 15);
    const before = { ...object.bodyPosition };
    sim.step();
    expect([object.previousX, object.previousY]).toEqual([before.x, before.y]);
    expect(object.bodyPosition.y).toBeGreaterThan(before.y);
    for (let i = 0; i < 600 && object.body.isAwake(); i++) sim.step();
    expect(object.body.isAwake()).toBe(false);
    sim.step();
    const rest = object.bodyPosition;
    expect([object.previousX, object.previousY, object.previousAngle]).toEqual([
      rest.x,
      rest.y,
      object.angle,
    ]);
    sim.apply({ kind: 'power', power: PowerUp.shake });
    sim.step();
    expect([object.previousX, object.previousY]).toEqual([rest.x, rest.y]);
    expect(object.bodyPosition.y).toBeLessThan(rest.y);
  });

  it('turn from the angle they were created at, and keep the angle before each step', () => {
    const { sim } = newSim();
    const object = placeNow(sim, 3, 4.5, 12, { hasContacted: true, initialAngle: 1 });
    object.body.setAngularVelocity(2);
    sim.step();
    const turned = object.angle;
    expect(turned).toBeGreaterThan(1);
    sim.step();
    expect(object.previousAngle).toBe(turned);
  });

  it('are settled only where both poses are the same: a settled object is drawn still', () => {
    const { sim } = newSim({ seed: 9 });
    const moved: number[] = [];
    for (let step = 0; step < 60 * 40; step++) {
      if (step % 90 === 0 && step < 60 * 25) sim.apply({ kind: 'drop', aimX: 1 + (step % 7) });
      sim.step();
      for (const object of sim.objects) {
        const p = object.bodyPosition;
        const still = object.previousX === p.x && object.previousY === p.y;
        if (object.isSettled && !(still && object.previousAngle === object.angle)) {
          moved.push(object.id);
        }
      }
    }
    expect(sim.objects.filter((object) => object.isSettled).length).toBeGreaterThan(0);
    expect(moved).toEqual([]);
  });

  it('leave a world whose bodies all sleep unstepped until something wakes one', () => {
    const { sim } = newSim();
    const floor = sim.playfield.floorY;
    const pile = [placeNow(sim, 3, 3, floor - 1), placeNow(sim, 5, 6, floor - 1)];
    for (let i = 0; i < 600 && pile.some((object) => object.body.isAwake()); i++) sim.step();
    sim.step();
    const rest = pile.map((object) => [object.bodyPosition, object.previousY, object.angle]);
    const worldStep = vi.spyOn(sim.world, 'step');
    for (let i = 0; i < 60; i++) sim.step();
    expect(worldStep).not.toHaveBeenCalled();
    expect(pile.map((object) => [object.bodyPosition, object.previousY, object.angle])).toEqual(
      rest,
    );
    // A drop onto the pile wakes it: the world steps again, and the object under it is pushed.
    sim.apply({ kind: 'drop', aimX: 3 });
    for (let i = 0; i < 120 && !pile[0].body.isAwake(); i++) sim.step();
    expect(worldStep).toHaveBeenCalled();
    expect(pile[0].body.isAwake()).toBe(true);
  });

  it('have no body before they join, count their age from then, and describe themselves', () => {
    const { sim } = newSim();
    sim.step();
    const object = sim.addObject(defOfLevel(2), { x: 3, y: 12 }, { hasContacted: true });
    expect(() => object.body).toThrow('the space object has no body yet');
    expect(object.describe()).toMatchObject({ level: 2, x: 3, y: 12, ageSteps: 0 });
    sim.step();
    sim.step();
    expect(object.ageSteps).toBe(2);
    object.ageBy(30);
    expect(object.describe()).toEqual({
      id: object.id,
      level: 2,
      x: object.bodyPosition.x,
      y: object.bodyPosition.y,
      hasContacted: true,
      isClaimed: false,
      ageSteps: 32,
    });
  });
});
