/**
 * Leaner versions of the two game methods that the profile of a resting frame shows, in
 * stand-in subclasses, so that the proposal is measured beside the game's own classes in the
 * same run. They keep the methods' behaviour; the game's files are untouched.
 */
import { SpaceObject } from '../../src/game/components/space_object';
import { GAME_OVER_DELAY, NevrokGame } from '../../src/game/nevrok_game';
import type { GameKind } from '../scenes/resting_scene';

/** The object's speed limit, as the game sets it. */
const MAX_SPEED = 16;
const MAX_SPEED_SQUARED = MAX_SPEED * MAX_SPEED;

class ProposedSpaceObject extends SpaceObject {
  /**
   * A sleeping body has no velocity to limit, and its bullet flag matters only once it moves,
   * so the per-object work stops at the age while the body sleeps.
   */
  override update(dt: number): void {
    this.age += dt;
    if (!this.hasBody) return;
    const body = this.body;
    if (!body.isAwake()) return;
    if (this.hasContacted && body.isBullet()) body.setBullet(false);
    const velocity = body.getLinearVelocity();
    const speed2 = velocity.x * velocity.x + velocity.y * velocity.y;
    if (speed2 > MAX_SPEED_SQUARED) {
      const factor = MAX_SPEED / Math.sqrt(speed2);
      velocity.x *= factor;
      velocity.y *= factor;
    }
  }
}

class ProposedGame extends NevrokGame {
  /**
   * The danger-line check without the filtered copy of the children and without a new vector
   * per object: it reads each body's y in place and the line once.
   */
  override _checkDangerLine(dt: number): void {
    const line = this.dangerLineY;
    for (const child of this.world.children) {
      if (!(child instanceof SpaceObject)) continue;
      if (!child.isLoaded || child.isRemoving || child.isMerging || !child.hasContacted) continue;
      if (child.body.getPosition().y - child.def.radius >= line) continue;
      this.dangerTime += dt;
      if (this.dangerTime >= GAME_OVER_DELAY) this._triggerGameOver();
      return;
    }
    this.dangerTime = 0;
  }
}

export const PROPOSED_CLASSES: GameKind = {
  newGame: (options) => new ProposedGame(options),
  newObject: (def, at, options) => new ProposedSpaceObject(def, at, options),
};
