import { cssColor } from '../../core/color';
import { debugLog } from '../../core/debug_log';
import {
  canCreateCanvas,
  createCanvasSurface,
  type Canvas2D,
  type CanvasSurface,
} from './canvas_surface';

/**
 * Pictures are painted for radii a factor of this apart: a glow shown up to 1 % larger or smaller
 * than its picture is off by at most about one step of alpha, and a pulse spans five of them.
 */
const RADIUS_STEP = 1.02;
/** A pulsing sun uses five or six; one growing in passes through a few more. */
const MOST_PICTURES = 8;

/** The glow's look: an amber wash, flat to a fraction of its radius and fading out to its edge. */
export interface GlowLook {
  readonly colour: number;
  readonly flat: number;
}

/**
 * The sun's glow painted once per size at full strength, and copied unscaled on whole device
 * pixels with the pulse's opacity: a radial gradient of 300-odd pixels filled every frame, or a
 * picture scaled to the pulsing radius, costs the software rasteriser about four times that copy.
 */
export class SunGlowPicture {
  /** By their look and the step of their radius, the least recently used first. */
  private static readonly _pictures = new Map<string, CanvasSurface>();
  /** Set once no canvas could be made: the glow is then filled as a gradient. */
  private static _unavailable = false;

  /** How many pictures are kept now. */
  static get keptCount(): number {
    return SunGlowPicture._pictures.size;
  }

  /** Lets every kept picture go; the next glow of each size paints its own again. */
  static forgetPictures(): void {
    SunGlowPicture._pictures.clear();
  }

  /**
   * Draws the glow of `radius` (in the units of `ctx`'s transform) at alpha `alpha` centred on
   * its origin; false, having drawn nothing, where no picture can be made.
   */
  static draw(ctx: Canvas2D, radius: number, alpha: number, look: GlowLook): boolean {
    if (SunGlowPicture._unavailable || !canCreateCanvas()) return false;
    const m = ctx.getTransform();
    const radiusPx = radius * Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
    const step = Math.round(Math.log(radiusPx) / Math.log(RADIUS_STEP));
    const picture = SunGlowPicture._pictureOf(step, look);
    if (!picture) return false;
    const half = picture.canvas.width / 2;
    ctx.save();
    // The glow is round: the body's turn changes nothing, and whole pixels keep the copy plain.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha *= alpha;
    ctx.drawImage(picture.canvas, Math.round(m.e) - half, Math.round(m.f) - half);
    ctx.restore();
    return true;
  }

  private static _pictureOf(step: number, look: GlowLook): CanvasSurface | undefined {
    const pictures = SunGlowPicture._pictures;
    const key = `${look.colour}/${look.flat}/${step}`;
    const cached = pictures.get(key);
    if (cached) {
      pictures.delete(key);
      pictures.set(key, cached);
      return cached;
    }
    const painted = paint(RADIUS_STEP ** step, look);
    if (!painted) {
      SunGlowPicture._unavailable = true;
      return undefined;
    }
    pictures.set(key, painted);
    if (pictures.size > MOST_PICTURES) pictures.delete(pictures.keys().next().value!);
    return painted;
  }
}

function paint(radiusPx: number, look: GlowLook): CanvasSurface | undefined {
  const half = Math.ceil(radiusPx) + 1;
  let surface: CanvasSurface;
  try {
    surface = createCanvasSurface(2 * half, 2 * half);
  } catch (error) {
    // Out of canvas memory: the gradient is filled each frame instead.
    debugLog('Güneş parıltısının resmi için tuval açılamadı: ', error);
    return undefined;
  }
  const { ctx } = surface;
  const gradient = ctx.createRadialGradient(half, half, 0, half, half, radiusPx);
  gradient.addColorStop(look.flat, cssColor(look.colour, 1));
  gradient.addColorStop(1, cssColor(look.colour, 0));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(half, half, radiusPx, 0, 2 * Math.PI);
  ctx.fill();
  return surface;
}
