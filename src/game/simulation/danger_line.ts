import { GAME_OVER_DELAY_STEPS } from './rules';
import type { SimulationCore } from './simulation_core';
import type { Point, SpaceObject } from './space_object';

/** Between steps, where the latest step left the object. */
export function isAboveLine(sim: SimulationCore, object: SpaceObject): boolean {
  return object.topY < sim.playfield.dangerLineY;
}

/**
 * Counts the steps an object that has touched something pokes above the line, and ends the
 * game at two seconds. Bodies move only in steps, so the objects above the line after the
 * last are still there. While a shake settles the count stands still: a kick throws the pile
 * up, and only where it comes to rest can end the game, and only once the player has dropped
 * again where the line was clear as the shake began.
 */
export function checkDangerLine(sim: SimulationCore, aboveLine: readonly SpaceObject[]): void {
  if (sim.isShakeSettling || sim.dangerWaitsForDrop) return;
  for (const object of aboveLine) {
    if (!object.hasContacted || !object.isInPlay) continue;
    sim.dangerSteps += 1;
    if (sim.dangerSteps >= GAME_OVER_DELAY_STEPS) triggerGameOver(sim);
    return;
  }
  sim.dangerSteps = 0;
}

export function triggerGameOver(sim: SimulationCore): void {
  if (sim.isGameOver) return;
  sim.isGameOver = true;
  sim.activePower = null;
  // The snapshot stays, but undo is offered again only after the next drop.
  sim.undoAvailable = false;
  sim.emitAfterStep({ kind: 'gameOver' });
}

/** Once a game, and only at its game over, after the advertisement. */
export function refuseContinue(sim: SimulationCore): string | null {
  if (!sim.isGameOver) return 'not game over';
  if (sim.hasContinued) return 'already continued';
  return null;
}

/** Clears what pokes above the line and plays on. */
export function continueGame(sim: SimulationCore): void {
  sim.hasContinued = true;
  const cleared: { level: number; at: Point }[] = [];
  for (const object of sim.objectsInPlay) {
    if (!isAboveLine(sim, object)) continue;
    object.isClaimed = true;
    sim.remove(object);
    cleared.push({ level: object.def.level, at: object.bodyPosition });
  }
  sim.dangerSteps = 0;
  sim.isGameOver = false;
  sim.emit({ kind: 'continued', cleared });
}
