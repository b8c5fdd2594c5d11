import { Settings } from 'planck';
import type { SpaceObject } from './space_object';

/**
 * planck puts an island to sleep once each of its bodies has been still for half a second, but
 * a contact between two circles that rest a micro-unit apart flips between touching and not,
 * and each flip wakes both bodies and restarts their wait: such a pile could stay awake,
 * stepping every body, for 20 s. Here the whole pile sleeps after the same half second of
 * stillness, flips or none (planck's sleep time sums 1/60 to 0.5 in 31 steps).
 */
export const STILL_STEPS_TO_SLEEP = 31;

/**
 * Half as much again as planck's tolerances (0.015 units and 3° a second: well under a pixel a
 * second on a phone), for a pile that the flips keep creeping by a hair.
 */
const TOLERANCE_FACTOR = 1.5;
const LINEAR_TOLERANCE_SQUARED = (TOLERANCE_FACTOR * Settings.linearSleepTolerance) ** 2;
const ANGULAR_TOLERANCE_SQUARED = (TOLERANCE_FACTOR * Settings.angularSleepTolerance) ** 2;

/**
 * Moving slower than the tolerances (an asleep or held body is still too); a body kept from
 * sleeping (a benchmark's awake pile) never counts as still.
 */
export function isStill(object: SpaceObject): boolean {
  const body = object.body;
  if (!body.isAwake() || body.isStatic()) return true;
  if (!body.isSleepingAllowed()) return false;
  const v = body.getLinearVelocity();
  const w = body.getAngularVelocity();
  return v.x * v.x + v.y * v.y <= LINEAR_TOLERANCE_SQUARED && w * w <= ANGULAR_TOLERANCE_SQUARED;
}

/** Puts every object to sleep, as planck does an island: their motion is set to nothing. */
export function putToSleep(objects: readonly SpaceObject[]): void {
  for (const object of objects) {
    const body = object.body;
    if (body.isAwake() && !body.isStatic()) body.setAwake(false);
  }
}
