import { PositionComponent } from '../../engine/position_component';
import { Anchor, Vector2 } from '../../engine/vector2';
import { spaceObjectDefs, type SpaceObjectDef } from '../../models/space_object_config';
import { SoundManager } from '../audio/sound_manager';
import type { NevrokGame } from '../nevrok_game';
import { blackHoleFade, blackHolePictureAngle, drawSwirl } from '../rendering/object_looks';
import { drawSprite } from '../rendering/sprite_drawing';
import { SpaceObject } from './space_object';

export const BLACK_HOLE_PRIORITY = 20;
export const BLACK_HOLE_LIFETIME = 3.0;
const SPIN_RATE = 5;
/** Only the four smallest tiers feel the black hole. */
const MAX_AFFECTED_LEVEL = 4;
const SWALLOW_MARGIN = 0.75;
const PULL_RANGE = 3.2;
const PULL_STRENGTH = 220;
/** Keeps the pull finite right at the centre. */
const MIN_PULL_DISTANCE = 0.6;

/** Two suns' end: for three seconds it pulls in and swallows the small objects around it. */
export class BlackHole extends PositionComponent {
  private static _def: SpaceObjectDef | undefined;
  age = 0;
  spin = 0;

  constructor(
    readonly nevrokGame: NevrokGame,
    position: Vector2,
  ) {
    super({ position, anchor: Anchor.center, priority: BLACK_HOLE_PRIORITY });
  }

  /** The level-10 record, used for drawing and for placing the score text. */
  static get _defBlackHole(): SpaceObjectDef {
    BlackHole._def ??= spaceObjectDefs[spaceObjectDefs.length - 1];
    return BlackHole._def;
  }

  override onMount(): void {
    void SoundManager.play('black_hole.mp3');
  }

  override update(dt: number): void {
    this.age += dt;
    this.spin += dt * SPIN_RATE;
    if (this.age >= BLACK_HOLE_LIFETIME) {
      this.removeFromParent();
      return;
    }
    for (const object of this.nevrokGame.world.childrenOfType(SpaceObject)) {
      if (object.isMerging || object.isRemoving || object.def.level > MAX_AFFECTED_LEVEL) continue;
      this._act(object);
    }
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const fade = blackHoleFade(this.age);
    const def = BlackHole._defBlackHole;
    ctx.save();
    ctx.rotate(blackHolePictureAngle(this.spin));
    drawSprite(ctx, def.level - 1, def.radius, { alpha: fade });
    ctx.restore();
    drawSwirl(ctx, def.radius, this.spin, fade);
  }

  private _act(object: SpaceObject): void {
    const toHole = this.position.minus(object.bodyPosition);
    const distance = toHole.length;
    if (distance < object.def.radius / 2 + SWALLOW_MARGIN) {
      object.isMerging = true;
      object.removeFromParent();
      this.nevrokGame.onObjectSwallowed(object);
    } else if (distance < PULL_RANGE) {
      const body = object.body;
      const force = toHole
        .normalized()
        .scaled((body.getMass() * PULL_STRENGTH) / Math.max(distance, MIN_PULL_DISTANCE));
      body.applyForceToCenter({ x: force.x, y: force.y }, true);
    }
  }

  override describe(): Record<string, unknown> {
    return { ...super.describe(), age: this.age, spin: this.spin };
  }
}
