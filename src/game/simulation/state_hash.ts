import type { Simulation } from './simulation';
import { coreOf } from './simulation_core';

/**
 * A 64-bit hash (two 32-bit lanes) over the exact bits of numbers: two runs whose hashes agree
 * hold the same values to the last bit.
 */
export class StateHasher {
  private _a = 0x811c9dc5;
  private _b = 0x9e3779b9;
  private readonly _view = new DataView(new ArrayBuffer(8));

  number(value: number): this {
    this._view.setFloat64(0, value);
    this._word(this._view.getUint32(0));
    this._word(this._view.getUint32(4));
    return this;
  }

  flag(value: boolean): this {
    this._word(value ? 1 : 0);
    return this;
  }

  digest(): string {
    return hex(this._a) + hex(this._b);
  }

  private _word(word: number): void {
    this._a = Math.imul(this._a ^ word, 0x01000193) >>> 0;
    let b = Math.imul(this._b ^ word, 0x5bd1e995);
    b ^= b >>> 15;
    this._b = Math.imul(b, 0x27d4eb2d) >>> 0;
  }
}

function hex(word: number): string {
  return word.toString(16).padStart(8, '0');
}

/** The hash of everything that decides how a game goes on from here. */
export function stateHash(simulation: Simulation): string {
  const sim = coreOf(simulation);
  const h = new StateHasher();
  h.number(sim.stepCount).number(sim.random.state).number(sim.score).number(sim.maxLevel);
  // The waiting tiers count from 0 here, as every hash ever recorded has them.
  h.number(sim.currentLevel - 1)
    .number(sim.nextLevel - 1)
    .number(sim.activePower?.index ?? -1);
  for (const charges of sim.charges) h.number(charges);
  h.flag(sim.canDrop).number(sim.dropCooldownSteps).number(sim.dangerSteps);
  h.number(sim.shakeStepsLeft).number(sim.mergeStreak).flag(sim.isGameOver);
  h.flag(sim.hasContinued)
    .flag(sim.undoAvailable)
    .flag(sim.undoSnapshot !== null);
  h.number(sim.mergePairs.length);
  // What a shake and the advertisements add to the state exists only once they were used:
  // a game that used neither hashes as it did before they were rules.
  if (sim.shakeSettleSteps > 0) h.number(sim.shakeSettleSteps).number(sim.lastKickStep);
  if (sim.grantsUsed > 0) h.number(sim.grantsUsed);
  if (sim.dangerWaitsForDrop) h.flag(true);
  for (const object of sim.objects) {
    const body = object.body;
    const p = body.getPosition();
    const v = body.getLinearVelocity();
    h.number(object.id).number(object.def.level).number(p.x).number(p.y).number(object.angle);
    h.number(v.x).number(v.y).number(body.getAngularVelocity());
    h.flag(object.hasContacted).flag(object.isClaimed).flag(object.isRemoving);
    h.flag(body.isAwake());
  }
  for (const hole of sim.blackHoles) h.number(hole.id).number(hole.ageSteps);
  return h.digest();
}
