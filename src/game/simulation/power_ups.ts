import { PowerUp } from '../../models/space_object_config';
import { refuseDestroyToggle, toggleDestroy } from './destroy';
import { activateShake } from './shake';
import type { SimulationCore } from './simulation_core';
import { refuseUndo, undoLastDrop } from './undo';

/** One power-up in force at a time, none at game over; then each power-up's own terms. */
export function refusePower(sim: SimulationCore, power: PowerUp): string | null {
  if (sim.isGameOver) return 'game over';
  if (sim.activePower !== null && sim.activePower !== power) return 'another power in force';
  if (power === PowerUp.undo) return refuseUndo(sim);
  if (power === PowerUp.destroy) return refuseDestroyToggle(sim);
  if (sim.activePower === PowerUp.shake) return 'shake window running';
  return sim.shakeCharges <= 0 ? 'no charges' : null;
}

/** A press of a power-up's button that the rules take. */
export function activatePower(sim: SimulationCore, power: PowerUp): void {
  if (power === PowerUp.undo) undoLastDrop(sim);
  else if (power === PowerUp.destroy) toggleDestroy(sim);
  else activateShake(sim);
}
