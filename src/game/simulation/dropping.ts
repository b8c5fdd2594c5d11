import { defOfLevel, PowerUp } from '../../models/space_object_config';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X } from './playfield';
import { AIM_MARGIN, DROP_COOLDOWN_STEPS, SPAWN_TOTAL, SPAWN_WEIGHTS } from './rules';
import type { SimulationCore } from './simulation_core';
import { captureUndoSnapshot } from './undo';

/**
 * Why a drop at `aimX` cannot be made now, or null when it can. A drop aims anywhere inside
 * the container; the aim is then kept clear of the walls for the tier that falls.
 */
export function refuseDrop(sim: SimulationCore, aimX: number): string | null {
  if (!Number.isFinite(aimX)) return 'aim not finite';
  if (aimX < CONTAINER_LEFT_X || aimX > CONTAINER_RIGHT_X) return 'aim outside the container';
  if (sim.isGameOver) return 'game over';
  if (!sim.canDrop) return 'drop cooling down';
  if (sim.activePower === PowerUp.destroy) return 'destroy armed';
  return null;
}

export function drop(sim: SimulationCore, aimX: number): void {
  setAimWorldX(sim, aimX);
  sim.canDrop = false;
  // A drop into a settled pile takes it as it is: the danger line counts again.
  if (!sim.isShakeSettling) sim.dangerWaitsForDrop = false;
  sim.dropCooldownSteps = DROP_COOLDOWN_STEPS;
  sim.mergeStreak = 0;
  captureUndoSnapshot(sim);
  const at = { x: sim.aimX, y: sim.playfield.spawnY };
  sim.addObject(defOfLevel(sim.currentLevel), at);
  sim.emit({ kind: 'dropped', level: sim.currentLevel, at });
  // A drop before the scene stands (its first step) throws nothing and waits for the next.
  if (sim.directorMode && !sim.directorMergeDone) {
    sim.directorMergeDone = sim.throwDirectorSuns();
  }
  sim.currentLevel = sim.nextLevel;
  sim.nextLevel = randomSpawnLevel(sim);
  setAimWorldX(sim, sim.aimX);
}

/** Keeps the aim inside the walls for the current tier; `x` must be finite. */
export function setAimWorldX(sim: SimulationCore, x: number): void {
  const r = defOfLevel(sim.currentLevel).radius;
  const min = r + CONTAINER_LEFT_X + AIM_MARGIN;
  const max = CONTAINER_RIGHT_X - r - AIM_MARGIN;
  sim.aimX = Math.min(max, Math.max(min, x));
}

/** The level of a new object waiting to drop, drawn by the spawn weights. */
export function randomSpawnLevel(sim: SimulationCore): number {
  let r = sim.random.nextInt(SPAWN_TOTAL);
  for (let i = 0; i < SPAWN_WEIGHTS.length; i++) {
    r -= SPAWN_WEIGHTS[i];
    if (r < 0) return i + 1;
  }
  return 1;
}

export function tickDropCooldown(sim: SimulationCore): void {
  if (sim.canDrop) return;
  sim.dropCooldownSteps -= 1;
  if (sim.dropCooldownSteps <= 0) sim.canDrop = true;
}
