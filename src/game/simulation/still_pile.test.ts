import { describe, expect, it } from 'vitest';
import { Settings, World } from 'planck';
import { spaceObjectDefs } from '../../models/space_object_config';
import { SpaceObject } from './space_object';
import { isStill, STILL_STEPS_TO_SLEEP } from './still_pile';
import { newSim, placeNow, radiusOf, stepFor } from './testing/sim_harness';
import type { Simulation } from './simulation';

/** Three objects resting apart on the floor, asleep. */
function restingThree(): Simulation {
  const { sim } = newSim();
  for (const [level, x] of [
    [3, 2],
    [4, 4.5],
    [5, 7],
  ]) {
    placeNow(sim, level, x, sim.playfield.floorY - radiusOf(level));
  }
  stepFor(sim, 120);
  expect(sim.objects.every((o) => !o.body.isAwake())).toBe(true);
  return sim;
}

describe('a still pile', () => {
  it('falls asleep after half a second still, though a contact flip wakes a body every few steps', () => {
    const sim = restingThree();
    for (const object of sim.objects) object.body.setAwake(true);
    let steps = 0;
    while (sim.objects.some((o) => o.body.isAwake()) && steps < 300) {
      // What a flip between touching and not does: wake the body and restart its wait.
      if (steps % 10 === 0) sim.objects[steps % 3].body.setAwake(true);
      sim.step();
      steps += 1;
    }
    expect(steps).toBe(STILL_STEPS_TO_SLEEP);
  });

  it('lets nothing sleep that moves', () => {
    const sim = restingThree();
    for (const object of sim.objects) object.body.setAwake(true);
    const rolling = sim.objects[0].body;
    for (let step = 0; step < 120; step++) {
      rolling.setLinearVelocity({ x: 0.05, y: 0 });
      sim.step();
    }
    expect(rolling.isAwake()).toBe(true);
  });

  it('leaves awake what may not sleep', () => {
    const sim = restingThree();
    for (const object of sim.objects) object.body.setSleepingAllowed(false);
    stepFor(sim, 120);
    expect(sim.objects.every((o) => o.body.isAwake())).toBe(true);
  });

  it.each<[string, boolean, { x: number; y: number }, number]>([
    ['at rest', true, { x: 0, y: 0 }, 0],
    ['as fast as the linear tolerance', true, { x: LINEAR_TOLERANCE, y: 0 }, 0],
    ['faster than the linear tolerance', false, { x: 0, y: LINEAR_TOLERANCE * 1.001 }, 0],
    ['turning as fast as the angular tolerance', true, { x: 0, y: 0 }, ANGULAR_TOLERANCE],
    ['turning faster', false, { x: 0, y: 0 }, -ANGULAR_TOLERANCE * 1.001],
    ['turning at 0.1 a second', false, { x: 0, y: 0 }, 0.1],
  ])('counts a body %s as still: %s', (_what, still, velocity, spin) => {
    const object = objectIn(new World());
    object.body.setLinearVelocity(velocity);
    object.body.setAngularVelocity(spin);
    expect(isStill(object)).toBe(still);
  });

  it('counts an asleep body as still', () => {
    const object = objectIn(new World());
    object.body.setAwake(false);
    expect(isStill(object)).toBe(true);
  });
});

/** Half as much again as planck's own tolerances. */
const LINEAR_TOLERANCE = 1.5 * Settings.linearSleepTolerance;
const ANGULAR_TOLERANCE = 1.5 * Settings.angularSleepTolerance;

function objectIn(world: World): SpaceObject {
  const object = new SpaceObject(1, spaceObjectDefs[0], { x: 4.5, y: 10 });
  object.createBody(world, { stepCount: 0 });
  return object;
}
