import { Component } from '../../engine/component';
import { defOfLevel, spaceObjectDefs } from '../../models/space_object_config';
import { blackHoleFade, blackHolePictureAngle, drawSwirl } from '../rendering/object_looks';
import { drawSprite } from '../rendering/sprite_drawing';
import { STEP } from '../simulation/rules';
import type { Simulation } from '../simulation/simulation';
import type { StepBlend } from './space_object_layer';

export const BLACK_HOLE_PRIORITY = 20;
/** The picture and swirl turn this many radians per second. */
const SPIN_RATE = 5;

/** Draws every black hole: spinning, and fading out in its last half second. */
export class BlackHoleLayer extends Component {
  /** The level-10 record, used for drawing. */
  static readonly _defBlackHole = defOfLevel(spaceObjectDefs.length);

  constructor(
    private readonly _sim: Simulation,
    private readonly _blend: StepBlend,
  ) {
    super({ priority: BLACK_HOLE_PRIORITY });
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const def = BlackHoleLayer._defBlackHole;
    for (const hole of this._sim.blackHoles) {
      const age = (hole.ageSteps - 1 + this._blend.interpolation) * STEP;
      const spin = age * SPIN_RATE;
      const fade = blackHoleFade(age);
      ctx.save();
      ctx.translate(hole.position.x, hole.position.y);
      ctx.save();
      ctx.rotate(blackHolePictureAngle(spin));
      drawSprite(ctx, def.level, def.radius, { alpha: fade });
      ctx.restore();
      drawSwirl(ctx, def.radius, spin, fade);
      ctx.restore();
    }
  }
}
