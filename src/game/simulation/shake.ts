import { PowerUp } from '../../models/space_object_config';
import {
  KICK_INTERVAL_STEPS,
  MAX_SHAKE_KICK,
  MIN_SHAKE_KICK,
  SHAKE_KICK,
  SHAKE_SETTLE_STEPS,
  SHAKE_WINDOW_STEPS,
} from './rules';
import { buildShakeLid } from './shake_lid';
import type { SimulationCore } from './simulation_core';

/** The shake power-up: the first kick, then five seconds in which each real shake kicks again. */
export function activateShake(sim: SimulationCore): void {
  sim.spend(PowerUp.shake);
  sim.activePower = PowerUp.shake;
  sim.shakeStepsLeft = SHAKE_WINDOW_STEPS;
  // A count already running goes on where it stood once the pile has settled.
  if (sim.dangerSteps === 0) sim.dangerWaitsForDrop = true;
  kickAll(sim, SHAKE_KICK);
  sim.emit({ kind: 'powerUsed', power: PowerUp.shake });
}

/** Why a phone's kick of `strength` cannot be taken now, or null when it can. */
export function refuseKick(sim: SimulationCore, strength: number): string | null {
  if (!Number.isFinite(strength)) return 'strength not finite';
  if (strength < MIN_SHAKE_KICK || strength > MAX_SHAKE_KICK) return 'strength out of range';
  if (sim.activePower !== PowerUp.shake) return 'no shake window';
  if (sim.stepCount - sim.lastKickStep < KICK_INTERVAL_STEPS) return 'kick too soon';
  return null;
}

export function kick(sim: SimulationCore, strength: number): void {
  kickAll(sim, strength);
  sim.emit({ kind: 'kicked', strength });
}

/**
 * Every kick closes the lid across the top, so nothing is thrown out, and restarts the time
 * the pile has to settle before the lid opens and the danger line counts again.
 */
function kickAll(sim: SimulationCore, strength: number): void {
  sim.shakeLid ??= buildShakeLid(sim.world, sim.playfield);
  sim.lastKickStep = sim.stepCount;
  sim.shakeSettleSteps = SHAKE_SETTLE_STEPS;
  jostleAll(sim, strength);
}

/** A step of the shake window and of the settling after the last kick. */
export function tickShake(sim: SimulationCore): void {
  if (sim.activePower === PowerUp.shake) {
    sim.shakeStepsLeft -= 1;
    if (sim.shakeStepsLeft <= 0) sim.activePower = null;
  }
  if (sim.shakeSettleSteps > 0) {
    sim.shakeSettleSteps -= 1;
    if (sim.shakeSettleSteps === 0 && sim.shakeLid) {
      sim.world.destroyBody(sim.shakeLid);
      sim.shakeLid = null;
    }
  }
}

/** A pause ends a running shake window; the settling goes on. */
export function refusePause(sim: SimulationCore): string | null {
  return sim.activePower === PowerUp.shake ? null : 'no shake window';
}

export function endShakeWindow(sim: SimulationCore): void {
  sim.activePower = null;
}

/**
 * Kicks every object upward (sideways either way); each changes speed by `strength` at once
 * and counts as having touched something from then on.
 */
export function jostleAll(sim: SimulationCore, strength: number): void {
  for (const object of sim.objectsInPlay) {
    const u1 = sim.random.nextDouble();
    const u2 = sim.random.nextDouble();
    let dx = 2 * u1 - 1;
    let dy = -u2 - 0.15;
    if (dx * dx + dy * dy < 0.0001) [dx, dy] = [0, -1];
    const length = Math.sqrt(dx * dx + dy * dy);
    const body = object.body;
    // A kick is a touch: a fresh drop it throws falls free no more, and continuous collision's
    // sub-steps would shove it, squeezed under the lid, into a wall.
    object.hasContacted = true;
    if (body.isBullet()) body.setBullet(false);
    const k = (strength * body.getMass()) / length;
    body.applyLinearImpulse({ x: dx * k, y: dy * k }, body.getWorldCenter(), true);
  }
}
