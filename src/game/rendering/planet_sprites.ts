import { spaceObjectDefs, TierLevel } from '../../models/space_object_config';
import { canCreateCanvas, createCanvasSurface, type Canvas2D } from './canvas_surface';
import { PAINTED_RADIUS, PlanetPainter } from './planet_painter';

/** A finished tier picture, ready for `drawImage`. */
export type PlanetImage = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

/** Half the image side over the body radius: room for each tier's glow, rings or disc. */
const EXTENT_SATURN = 1.85;
const EXTENT_SUN = 1.45;
const EXTENT_BLACK_HOLE = 1.55;
const EXTENT_DEFAULT = 1.18;
/**
 * Width, in body radii, of the band inside the image's inscribed circle over which the glows'
 * blur tails fade out: cut by the square's edge they would show as a faint box.
 */
const EDGE_FADE = 0.08;

/**
 * The process-wide cache of the ten tier pictures: each is painted once, on first need, and every
 * later drawing scales it. Nothing is ever evicted.
 */
export class PlanetSprites {
  /** By tier level. */
  static readonly _cache = new Map<number, PlanetImage>();

  /** The image's half side as a multiple of the body radius, for the tier of `level`. */
  static extentOf(level: number): number {
    switch (level) {
      case TierLevel.saturn:
        return EXTENT_SATURN;
      case TierLevel.sun:
        return EXTENT_SUN;
      case TierLevel.blackHole:
        return EXTENT_BLACK_HOLE;
      default:
        return EXTENT_DEFAULT;
    }
  }

  /** The image side in pixels for the tier of `level`. */
  static sideOf(level: number): number {
    return Math.ceil(PlanetSprites.extentOf(level) * 2 * PAINTED_RADIUS);
  }

  /**
   * Paints the first `count` tiers (every tier unless given) not yet cached, from level 1 up, so
   * play never waits for them. Where there is no canvas at all (plain Node test runs) there is
   * nothing to paint for.
   */
  static warmUp(count: number = spaceObjectDefs.length): void {
    if (!canCreateCanvas()) return;
    for (const def of spaceObjectDefs.slice(0, count)) PlanetSprites.imageOf(def.level);
  }

  /** The picture of the tier of `level`, painted now on first use; never a placeholder. */
  static imageOf(level: number): PlanetImage {
    let image = PlanetSprites._cache.get(level);
    if (!image) {
      image = PlanetSprites._render(level);
      PlanetSprites._cache.set(level, image);
    }
    return image;
  }

  /**
   * Paints the tier of `level` with its body `bodyRadius` pixels across (half of it: a radius),
   * the painter's origin at extent × `bodyRadius` in both axes of an image ceil(2 × that) wide.
   */
  static _render(level: number, bodyRadius = PAINTED_RADIUS): PlanetImage {
    const extent = PlanetSprites.extentOf(level);
    const side = Math.ceil(extent * 2 * bodyRadius);
    const { canvas, ctx } = createCanvasSurface(side, side);
    const half = extent * bodyRadius;
    ctx.translate(half, half);
    ctx.scale(bodyRadius / PAINTED_RADIUS, bodyRadius / PAINTED_RADIUS);
    PlanetPainter.paint(ctx, level);
    PlanetSprites._fadeEdge(ctx, extent * PAINTED_RADIUS);
    // A bitmap hands the pixels over without a copy and lets the canvas go.
    if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
      return canvas.transferToImageBitmap();
    }
    return canvas;
  }

  /** Keeps the picture inside its inscribed circle, fading to nothing at the circle. */
  private static _fadeEdge(ctx: Canvas2D, half: number): void {
    const fade = ctx.createRadialGradient(0, 0, 0, 0, 0, half);
    fade.addColorStop(1 - (EDGE_FADE * PAINTED_RADIUS) / half, 'rgba(0,0,0,1)');
    fade.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.save();
    ctx.globalCompositeOperation = 'destination-in';
    ctx.fillStyle = fade;
    ctx.fillRect(-half, -half, 2 * half, 2 * half);
    ctx.restore();
  }
}
