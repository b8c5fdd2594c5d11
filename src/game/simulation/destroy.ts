import { PowerUp } from '../../models/space_object_config';
import type { SimulationCore } from './simulation_core';
import type { Point, SpaceObject } from './space_object';

/** A second press disarms destroy mode; arming needs a charge. */
export function refuseDestroyToggle(sim: SimulationCore): string | null {
  if (sim.activePower !== PowerUp.destroy && sim.destroyCharges <= 0) return 'no charges';
  return null;
}

export function toggleDestroy(sim: SimulationCore): void {
  sim.activePower = sim.activePower === PowerUp.destroy ? null : PowerUp.destroy;
}

/** A destroy tap is taken only in destroy mode, and only on the playfield. */
export function refuseDestroyAt(sim: SimulationCore, point: Point): string | null {
  if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return 'point not finite';
  const { width, height } = sim.playfield;
  if (point.x < 0 || point.x > width || point.y < 0 || point.y > height) {
    return 'point outside the playfield';
  }
  if (sim.activePower !== PowerUp.destroy) return 'destroy not armed';
  return null;
}

/** Ends destroy mode, hit or miss; a hit spends the charge and scores the object's level × 10. */
export function destroyAt(sim: SimulationCore, point: Point): void {
  sim.activePower = null;
  const target = objectAt(sim, point);
  if (!target || sim.destroyCharges <= 0) return;
  sim.spend(PowerUp.destroy);
  const at = target.bodyPosition;
  target.isClaimed = true;
  sim.remove(target);
  const points = target.def.level * 10;
  sim.addScore(points);
  sim.emit({ kind: 'destroyed', level: target.def.level, at, points });
}

/** The object whose centre is nearest to `point` among those it lies within; ties go to the first. */
function objectAt(sim: SimulationCore, point: Point): SpaceObject | undefined {
  let best: SpaceObject | undefined;
  let bestDistance = Infinity;
  for (const object of sim.objectsInPlay) {
    const p = object.body.getPosition();
    const dx = p.x - point.x;
    const dy = p.y - point.y;
    const distance = Math.sqrt(dx * dx + dy * dy);
    if (distance <= object.def.radius && distance < bestDistance) {
      best = object;
      bestDistance = distance;
    }
  }
  return best;
}
