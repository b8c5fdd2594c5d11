import { cssColor } from '../../core/color';
import { DEFAULT_FONT_FAMILY } from '../../engine/text_component';
import { defOfLevel } from '../../models/space_object_config';
import { createCanvasSurface, type Canvas2D } from './canvas_surface';
import { PlanetSprites } from './planet_sprites';
import { StarPainter } from './star_painter';

/** The picture is laid out on a 360-unit square and painted three times larger. */
const LAYOUT_SIDE = 360;
const PIXELS_PER_UNIT = 3;
export const RESULT_PICTURE_SIDE = LAYOUT_SIDE * PIXELS_PER_UNIT;
const TEXT_WIDTH = 320;
/** Where the biggest object sits; a daily's is smaller, under the day's badge. */
const PLANET = { top: 66, side: 138 };
const DAILY_PLANET = { top: 86, side: 116 };
const CYAN = 0xff4de1ff;
const AMBER = 0xffffd54f;
const WHITE = 0xffffffff;
/** How far the ribbon's middle sits from the top and right edges. */
const RIBBON_INSET = 46;
/** The daily's day badge, between the title and the planet. */
const DAY_BADGE_TOP = 60;
const DAY_BADGE_HEIGHT = 18;

/** What the picture of a finished game shows. */
export interface GameResult {
  readonly score: number;
  /** Catalogue index of the biggest object made, or null when nothing merged. */
  readonly biggestLevel: number | null;
  readonly isNewRecord: boolean;
  /** A daily's day and the player's streak: the picture takes the daily's form. */
  readonly daily?: { readonly day: number; readonly streak: number };
}

/** The picture's words, already in the player's language. */
export interface ResultPictureTexts {
  readonly title: string;
  readonly scoreCaption: string;
  readonly newRecord: string;
  /** The line under the score naming the biggest object; shown only with one. */
  readonly biggest: string;
  /** Where to play, at the foot of the picture; for a daily, the link to its day's board. */
  readonly address: string;
  /** The daily's words: its day under the title, and the streak (empty for none). */
  readonly daily?: { readonly day: string; readonly streak: string };
}

/**
 * Paints a finished game's result on a square `RESULT_PICTURE_SIDE` pixels wide: the star
 * field, the game's name, the biggest object in its own painted look, the score and, for a new
 * best, a ribbon across the corner. A daily's picture names its day under the title and the
 * streak over the link to the day's board, and has no ribbon: a daily sets no best.
 */
export function paintResultPicture(
  ctx: Canvas2D,
  result: GameResult,
  texts: ResultPictureTexts,
): void {
  ctx.save();
  ctx.scale(PIXELS_PER_UNIT, PIXELS_PER_UNIT);
  const tier = result.biggestLevel;
  _paintBackdrop(ctx, tier);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  _glowText(ctx, texts.title, { y: 52, size: 32, weight: 900, colour: CYAN, glow: 16 });
  const daily = result.daily && texts.daily;
  if (daily) _paintDayBadge(ctx, daily.day);
  // Without a merge the score takes the planet's place.
  const shift = tier === null ? -70 : 0;
  if (tier !== null) _paintPlanet(ctx, tier, daily ? DAILY_PLANET : PLANET);
  _glowText(ctx, texts.scoreCaption.toUpperCase(), {
    y: 236 + shift,
    size: 14,
    weight: 800,
    colour: WHITE,
    alpha: 0.7,
  });
  _glowText(ctx, String(result.score), {
    y: 292 + shift,
    size: 60,
    weight: 900,
    colour: CYAN,
    glow: 22,
  });
  if (tier !== null) {
    _glowText(ctx, texts.biggest, { y: 320, size: 16, weight: 700, colour: WHITE, alpha: 0.9 });
  }
  if (daily && daily.streak !== '') {
    // Under the score when nothing merged, else between the object's line and the link.
    const y = tier === null ? 290 : 336;
    _glowText(ctx, daily.streak, { y, size: 12, weight: 800, colour: AMBER, alpha: 0.95 });
  }
  const addressY = daily ? 352 : 346;
  _glowText(ctx, texts.address, { y: addressY, size: 10, weight: 600, colour: WHITE, alpha: 0.5 });
  if (result.isNewRecord && !daily) _paintRibbon(ctx, texts.newRecord);
  ctx.restore();
}

/** The picture as a PNG file's contents. */
export async function resultPictureBlob(
  result: GameResult,
  texts: ResultPictureTexts,
): Promise<Blob> {
  const { canvas, ctx } = createCanvasSurface(RESULT_PICTURE_SIDE, RESULT_PICTURE_SIDE);
  paintResultPicture(ctx, result, texts);
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
    return canvas.convertToBlob({ type: 'image/png' });
  }
  const element = canvas as HTMLCanvasElement;
  return new Promise((resolve, reject) =>
    element.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))),
      'image/png',
    ),
  );
}

function _paintBackdrop(ctx: Canvas2D, tier: number | null): void {
  const sky = ctx.createLinearGradient(0, 0, 0, LAYOUT_SIDE);
  sky.addColorStop(0, '#101746');
  sky.addColorStop(1, '#04061a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, LAYOUT_SIDE, LAYOUT_SIDE);
  const light = tier === null ? CYAN : defOfLevel(tier).lightColor;
  const glow = ctx.createRadialGradient(180, 170, 0, 180, 170, 200);
  glow.addColorStop(0, cssColor(light, 0.3));
  glow.addColorStop(1, cssColor(light, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, LAYOUT_SIDE, LAYOUT_SIDE);
  StarPainter.paint(ctx, { width: LAYOUT_SIDE, height: LAYOUT_SIDE });
}

function _paintPlanet(ctx: Canvas2D, tier: number, box: { top: number; side: number }): void {
  const image = PlanetSprites.imageOf(tier);
  const left = (LAYOUT_SIDE - box.side) / 2;
  ctx.drawImage(image, left, box.top, box.side, box.side);
}

interface TextLook {
  readonly y: number;
  readonly size: number;
  readonly weight: number;
  readonly colour: number;
  readonly alpha?: number;
  /** Blur of the glow in layout units; none when absent. */
  readonly glow?: number;
}

/** One centred line, shrunk to fit the picture's width when a language makes it long. */
function _glowText(ctx: Canvas2D, text: string, look: TextLook): void {
  ctx.save();
  ctx.font = `${look.weight} ${look.size}px ${DEFAULT_FONT_FAMILY}`;
  const width = ctx.measureText(text).width;
  if (width > TEXT_WIDTH) {
    ctx.font = `${look.weight} ${(look.size * TEXT_WIDTH) / width}px ${DEFAULT_FONT_FAMILY}`;
  }
  ctx.fillStyle = cssColor(look.colour, look.alpha ?? 1);
  if (look.glow) {
    // Shadow blur is in device pixels, untouched by the scale.
    ctx.shadowBlur = look.glow * PIXELS_PER_UNIT;
    ctx.shadowColor = cssColor(look.colour, 0.75);
  }
  ctx.fillText(text, LAYOUT_SIDE / 2, look.y);
  ctx.restore();
}

/** The daily's day in an amber-edged pill under the title. */
function _paintDayBadge(ctx: Canvas2D, text: string): void {
  ctx.save();
  ctx.font = `800 12px ${DEFAULT_FONT_FAMILY}`;
  const width = Math.min(ctx.measureText(text).width + 28, TEXT_WIDTH);
  const left = (LAYOUT_SIDE - width) / 2;
  ctx.beginPath();
  ctx.roundRect(left, DAY_BADGE_TOP, width, DAY_BADGE_HEIGHT, DAY_BADGE_HEIGHT / 2);
  ctx.fillStyle = 'rgba(8, 12, 36, 0.75)';
  ctx.fill();
  ctx.strokeStyle = cssColor(AMBER, 0.8);
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.restore();
  _glowText(ctx, text.toUpperCase(), {
    y: DAY_BADGE_TOP + DAY_BADGE_HEIGHT / 2 + 4,
    size: 11,
    weight: 800,
    colour: AMBER,
  });
}

/** An amber band across the top-right corner carrying the new-record words. */
function _paintRibbon(ctx: Canvas2D, text: string): void {
  ctx.save();
  ctx.translate(LAYOUT_SIDE - RIBBON_INSET, RIBBON_INSET);
  ctx.rotate(Math.PI / 4);
  const band = ctx.createLinearGradient(0, -16, 0, 16);
  band.addColorStop(0, '#ffe58a');
  band.addColorStop(1, '#ffb300');
  ctx.shadowBlur = 12 * PIXELS_PER_UNIT;
  ctx.shadowColor = cssColor(AMBER, 0.6);
  ctx.fillStyle = band;
  ctx.fillRect(-110, -12, 220, 24);
  ctx.shadowBlur = 0;
  ctx.fillStyle = '#3a2400';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const words = text.toUpperCase();
  ctx.font = `900 11px ${DEFAULT_FONT_FAMILY}`;
  const width = ctx.measureText(words).width;
  // Inside the corner the band shows over 2·√2·inset units; the words keep clear of its ends.
  const room = 2 * Math.SQRT2 * RIBBON_INSET - 24;
  if (width > room) ctx.font = `900 ${(11 * room) / width}px ${DEFAULT_FONT_FAMILY}`;
  ctx.fillText(words, 0, 1);
  ctx.restore();
}
