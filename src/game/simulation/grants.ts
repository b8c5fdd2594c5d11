import { PowerUp } from '../../models/space_object_config';
import { MAX_GRANTS_PER_GAME } from './rules';
import type { SimulationCore } from './simulation_core';

/**
 * Where the game offers a charge for a rewarded advertisement: a power-up button whose charges
 * are used up (undo only while there is a drop to take back), during play, a bounded number
 * of times a game. The power bar offers it on the same terms.
 */
export function refuseGrant(sim: SimulationCore, power: PowerUp): string | null {
  if (sim.isGameOver) return 'game over';
  if (sim.charges[power.index] > 0) return 'charges left';
  if (power === PowerUp.undo && !sim.undoAvailable) return 'nothing to undo';
  if (sim.grantsUsed >= MAX_GRANTS_PER_GAME) return 'no grants left this game';
  return null;
}

export function grant(sim: SimulationCore, power: PowerUp): void {
  sim.charges[power.index] += 1;
  sim.grantsUsed += 1;
}
