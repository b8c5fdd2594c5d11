import { Component } from '../../engine/component';
import { SUN_LEVEL } from '../../models/space_object_config';
import type { Canvas2D } from '../rendering/canvas_surface';
import { DeviceSprites } from '../rendering/device_sprites';
import { appearanceScale, drawSunGlow } from '../rendering/object_looks';
import { PlanetSprites } from '../rendering/planet_sprites';
import { RestingLayer } from '../rendering/resting_layer';
import { partPile, type DrawnBox } from '../rendering/resting_pile';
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
 * whatever the display's rate. The resting part of the pile (asleep where it settled, fully
 * grown, without a pulse of its own) is kept as a picture that is drawn again only when an
 * object in it wakes, merges or leaves; the frame draws the rest over it. It only reads the
 * simulation.
 */
export class SpaceObjectLayer extends Component {
  /** One paint for every object's sprite: medium filtering, drawn fully opaque. */
  static readonly _spritePaint: SpritePaint = { quality: 'medium', alpha: 1 };
  /** Off: every object is drawn every frame (the pictures must be the same either way). */
  useRestingLayer = true;
  private readonly _restingLayer = new RestingLayer();

  constructor(
    private readonly _sim: Simulation,
    private readonly _blend: StepBlend,
  ) {
    super({ priority: SPACE_OBJECT_PRIORITY });
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const t = this._blend.interpolation;
    const drawn = this._sim.objects.filter((object) => object.hasBody);
    const { resting, live } = this.useRestingLayer
      ? partPile(drawn, isResting, boxOf)
      : { resting: [], live: drawn };
    if (resting.length > 0) {
      const shown = this._restingLayer.show(ctx, restingKey(resting), unionOf(resting), (layer) => {
        for (const object of resting) drawObject(layer, object, t);
      });
      if (!shown) {
        for (const object of drawn) drawObject(ctx, object, t);
        return;
      }
    }
    for (const object of live) drawObject(ctx, object, t);
  }

  override describe(): Record<string, unknown> {
    return { ...super.describe(), useRestingLayer: this.useRestingLayer };
  }
}

/**
 * Asleep where the last two steps left it, grown to full size, and not a sun (whose glow
 * pulses): its drawing stays the same from frame to frame until it wakes.
 */
function isResting(object: SpaceObject): boolean {
  return (
    object.isSettled &&
    !object.body.isAwake() &&
    object.def.level !== SUN_LEVEL &&
    appearanceScale((object.ageSteps - 1) * STEP) === 1
  );
}

/** The square the sprite fills at full size: a sun's glow and every halo stay inside it. */
function boxOf(object: SpaceObject): DrawnBox {
  const p = object.body.getPosition();
  const half = object.def.radius * PlanetSprites.extentOf(object.def.level);
  return { left: p.x - half, top: p.y - half, right: p.x + half, bottom: p.y + half };
}

function unionOf(objects: readonly SpaceObject[]): DrawnBox {
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const object of objects) {
    const box = boxOf(object);
    left = Math.min(left, box.left);
    top = Math.min(top, box.top);
    right = Math.max(right, box.right);
    bottom = Math.max(bottom, box.bottom);
  }
  return { left, top, right, bottom };
}

/**
 * What the resting picture holds: its objects (a resting one never moves, so its id stands for
 * its pose) and which tier pictures the device scale has ready, since they replace the shared ones.
 */
function restingKey(resting: readonly SpaceObject[]): string {
  const ids = resting.map((object) => object.id).join(',');
  return `${DeviceSprites.pixelsPerUnit}:${DeviceSprites._painted.size}:${ids}`;
}

function drawObject(ctx: Canvas2D, object: SpaceObject, t: number): void {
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
  drawSprite(ctx, object.def.level, r, SpaceObjectLayer._spritePaint);
  if (object.def.level === SUN_LEVEL) drawSunGlow(ctx, r, age);
  ctx.restore();
}
