import { BLACK_HOLE_LIFETIME_STEPS } from './rules';
import type { Point, SpaceObject } from './space_object';

/** Only the four smallest tiers feel the black hole. */
const MAX_AFFECTED_LEVEL = 4;
const SWALLOW_MARGIN = 0.75;
const PULL_RANGE = 3.2;
const PULL_STRENGTH = 220;
/** Keeps the pull finite right at the centre. */
const MIN_PULL_DISTANCE = 0.6;

/**
 * Two suns' end: for three seconds it sits still, pulls in the small objects around it and
 * swallows those that come close. It has no body; objects of level 5 and above ignore it.
 */
export class BlackHole {
  ageSteps = 0;
  isRemoving = false;
  isMounted = false;

  constructor(
    readonly id: number,
    readonly position: Point,
  ) {}

  /** True once its time is up: it leaves the world at the next lifecycle pass. */
  get hasExpired(): boolean {
    return this.ageSteps >= BLACK_HOLE_LIFETIME_STEPS;
  }

  /** One step of pull; returns the objects it swallows, claimed already. */
  act(objects: readonly SpaceObject[]): SpaceObject[] {
    const swallowed: SpaceObject[] = [];
    for (const object of objects) {
      if (!object.isInPlay || object.def.level > MAX_AFFECTED_LEVEL) continue;
      const body = object.body;
      const p = body.getPosition();
      const vx = this.position.x - p.x;
      const vy = this.position.y - p.y;
      const distance = Math.sqrt(vx * vx + vy * vy);
      if (distance < object.def.radius / 2 + SWALLOW_MARGIN) {
        object.isClaimed = true;
        swallowed.push(object);
      } else if (distance < PULL_RANGE) {
        const strength = (body.getMass() * PULL_STRENGTH) / Math.max(distance, MIN_PULL_DISTANCE);
        body.applyForceToCenter(
          { x: (vx / distance) * strength, y: (vy / distance) * strength },
          true,
        );
      }
    }
    return swallowed;
  }

  describe(): Record<string, unknown> {
    return { id: this.id, x: this.position.x, y: this.position.y, ageSteps: this.ageSteps };
  }
}
