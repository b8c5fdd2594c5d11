import { mergedTierOf, SUN_LEVEL, type SpaceObjectDef } from '../../models/space_object_config';
import type { BlackHole } from './black_hole';
import { BLACK_HOLE_POINTS, multiplierForStreak, SWALLOW_POINTS } from './rules';
import type { SimulationCore } from './simulation_core';
import type { Point } from './space_object';

/** Turns every pair the last step's contacts queued into the next tier at their midpoint. */
export function processMerges(sim: SimulationCore): void {
  if (sim.mergePairs.length === 0) return;
  const pairs = sim.mergePairs;
  sim.mergePairs = [];
  for (const [a, b] of pairs) {
    // An object taken meanwhile (swallowed, say) cancels its pair; both stay out of play.
    if (!a.isMounted || !b.isMounted || a.isRemoving || b.isRemoving) continue;
    const pa = a.body.getPosition();
    const pb = b.body.getPosition();
    const at = { x: (pa.x + pb.x) * 0.5, y: (pa.y + pb.y) * 0.5 };
    sim.remove(a);
    sim.remove(b);
    mergeInto(sim, a.def, at);
  }
}

function mergeInto(sim: SimulationCore, def: SpaceObjectDef, at: Point): void {
  const multiplier = multiplierForStreak(sim.mergeStreak);
  sim.mergeStreak += 1;
  const makesBlackHole = def.level === SUN_LEVEL;
  const produced = mergedTierOf(def);
  if (makesBlackHole) sim.addBlackHole(at);
  else sim.addObject(produced, at, { hasContacted: true });
  const isNewHighest = produced.level > sim.maxLevel;
  if (isNewHighest) sim.maxLevel = produced.level;
  const points = (makesBlackHole ? BLACK_HOLE_POINTS : produced.level * 10) * multiplier;
  sim.addScore(points);
  sim.emit({ kind: 'merged', level: produced.level, at, points, multiplier, isNewHighest });
}

/** A black hole's step after the world's: it ages, pulls, and scores what it swallows. */
export function tendBlackHole(sim: SimulationCore, hole: BlackHole): void {
  hole.ageSteps += 1;
  if (hole.hasExpired) {
    sim.remove(hole);
    return;
  }
  for (const object of hole.act(sim.objects)) {
    sim.remove(object);
    sim.addScore(SWALLOW_POINTS);
    const at = object.bodyPosition;
    sim.emit({ kind: 'swallowed', level: object.def.level, at, points: SWALLOW_POINTS });
  }
}
