import { defOfLevel, PowerUp } from '../../models/space_object_config';
import { setAimWorldX } from './dropping';
import type { ObjectSnapshot } from './game_snapshot';
import type { SimulationCore } from './simulation_core';

/**
 * The state before a drop: every object the player sees. Those of a pair queued but not merged
 * yet are kept (an undo brings them back touching, and they merge again); right after an undo
 * the world still holds the undone objects, and what the player will see is the restore.
 */
export function captureUndoSnapshot(sim: SimulationCore): void {
  sim.undoSnapshot = {
    objects: sim.pendingRestore ?? visibleObjectSnapshots(sim),
    score: sim.score,
    maxLevel: sim.maxLevel,
    currentLevel: sim.currentLevel,
    nextLevel: sim.nextLevel,
  };
  sim.undoAvailable = true;
}

function visibleObjectSnapshots(sim: SimulationCore): ObjectSnapshot[] {
  const queued = new Set(sim.mergePairs.flat());
  const kept = sim.objects.filter(
    (object) => object.isInPlay || (queued.has(object) && !object.isRemoving),
  );
  return kept.map((object): ObjectSnapshot => {
    const body = object.body;
    const velocity = body.getLinearVelocity();
    return {
      level: object.def.level,
      position: object.bodyPosition,
      velocity: { x: velocity.x, y: velocity.y },
      angle: object.angle,
      angularVelocity: body.getAngularVelocity(),
      hasContacted: object.hasContacted,
    };
  });
}

/**
 * Undo is offered from a drop until an undo or a game over: the game-over card takes it away,
 * and after a continue it comes back only with the next drop.
 */
export function refuseUndo(sim: SimulationCore): string | null {
  if (!sim.undoSnapshot || !sim.undoAvailable) return 'nothing to undo';
  if (sim.undoCharges <= 0) return 'no charges';
  return null;
}

export function undoLastDrop(sim: SimulationCore): void {
  const snapshot = sim.undoSnapshot!;
  sim.spend(PowerUp.undo);
  sim.undoSnapshot = null;
  sim.undoAvailable = false;
  sim.mergePairs = [];
  // A drop made since the last step is not in the world yet; it goes with the rest.
  for (const object of [...sim.objects, ...sim.pendingObjects]) {
    object.isClaimed = true;
    sim.remove(object);
  }
  for (const hole of sim.blackHoles) sim.remove(hole);
  sim.pendingRestore = snapshot.objects;
  sim.score = snapshot.score;
  sim.maxLevel = snapshot.maxLevel;
  sim.currentLevel = snapshot.currentLevel;
  sim.nextLevel = snapshot.nextLevel;
  sim.mergeStreak = 0;
  sim.dangerSteps = 0;
  sim.canDrop = true;
  sim.dropCooldownSteps = 0;
  sim.activePower = null;
  setAimWorldX(sim, sim.aimX);
  sim.emit({ kind: 'powerUsed', power: PowerUp.undo });
}

/** The first step after an undo brings the saved objects back, moving as they were. */
export function restorePending(sim: SimulationCore): void {
  const restore = sim.pendingRestore;
  if (!restore) return;
  sim.pendingRestore = null;
  for (const saved of restore) {
    sim.addObject(defOfLevel(saved.level), saved.position, {
      hasContacted: saved.hasContacted,
      initialVelocity: saved.velocity,
      initialAngle: saved.angle,
      initialAngularVelocity: saved.angularVelocity,
    });
  }
}
