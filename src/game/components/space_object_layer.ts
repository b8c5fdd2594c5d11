import { Component } from '../../engine/component';
import { SUN_LEVEL } from '../../models/space_object_config';
import { appearanceScale, drawSunGlow } from '../rendering/object_looks';
import { drawSprite, type SpritePaint } from '../rendering/sprite_drawing';
import { STEP } from '../simulation/rules';
import type { Simulation } from '../simulation/simulation';
import type { SpaceObject } from '../simulation/space_object';

export const SPACE_OBJECT_PRIORITY = 10;

/** Where the frame falls between the last two steps: 0 at the older one, 1 at the latest. */
export interface StepBlend {
  readonly interpolation: number;
}

/**
 * Draws the game's objects where they are between the last two steps, so motion stays smooth
 * whatever the display's rate. It only reads the simulation.
 */
export class SpaceObjectLayer extends Component {
  /** One paint for every object's sprite: medium filtering, drawn fully opaque. */
  static readonly _spritePaint: SpritePaint = { quality: 'medium', alpha: 1 };

  constructor(
    private readonly _sim: Simulation,
    private readonly _blend: StepBlend,
  ) {
    super({ priority: SPACE_OBJECT_PRIORITY });
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const t = this._blend.interpolation;
    for (const object of this._sim.objects) drawObject(ctx, object, t);
  }
}

function drawObject(ctx: CanvasRenderingContext2D, object: SpaceObject, t: number): void {
  if (!object.hasBody) return;
  const body = object.body;
  const p = body.getPosition();
  const x = object.previousX + (p.x - object.previousX) * t;
  const y = object.previousY + (p.y - object.previousY) * t;
  const angle = object.previousAngle + (object.angle - object.previousAngle) * t;
  const age = (object.ageSteps - 1 + t) * STEP;
  const r = object.def.radius * appearanceScale(Math.max(0, age));
  ctx.save();
  ctx.translate(x, y);
  // The light turns with the body.
  if (angle !== 0) ctx.rotate(angle);
  drawSprite(ctx, object.def.level - 1, r, SpaceObjectLayer._spritePaint);
  if (object.def.level === SUN_LEVEL) drawSunGlow(ctx, r, age);
  ctx.restore();
}
