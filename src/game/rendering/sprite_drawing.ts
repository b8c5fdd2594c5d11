import type { Canvas2D } from './canvas_surface';
import { DeviceSprites } from './device_sprites';
import { PlanetSprites } from './planet_sprites';

/** How a sprite is drawn: the image filtering (medium unless set) and the opacity (0 to 1, default 1). */
export interface SpritePaint {
  readonly quality?: ImageSmoothingQuality;
  readonly alpha?: number;
}

/** Where a sprite is centred (the origin unless set) and how it is drawn. */
export interface SpriteOptions extends SpritePaint {
  readonly x?: number;
  readonly y?: number;
}

/**
 * Draws the picture of the tier of `level` for a body of radius `r` centred on (x, y): the whole
 * image fills the square of side 2·r·extent, so the painted body spans very nearly r. Where the
 * tier has been painted at the game's device scale, that picture is drawn instead, pixel for
 * pixel at full size.
 */
export function drawSprite(
  ctx: Canvas2D,
  level: number,
  r: number,
  options: SpriteOptions = {},
): void {
  const { x = 0, y = 0, alpha = 1, quality = 'medium' } = options;
  const sharp = DeviceSprites.placementOf(level, r);
  const image = sharp?.image ?? PlanetSprites.imageOf(level);
  const previousAlpha = ctx.globalAlpha;
  ctx.globalAlpha = previousAlpha * alpha;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = quality;
  if (sharp) {
    ctx.drawImage(image, x - sharp.origin, y - sharp.origin, sharp.side, sharp.side);
  } else {
    const half = r * PlanetSprites.extentOf(level);
    ctx.drawImage(image, 0, 0, image.width, image.height, x - half, y - half, 2 * half, 2 * half);
  }
  ctx.globalAlpha = previousAlpha;
}
