/**
 * Page side of the painter's browser tests: served by the dev server and imported in the page,
 * so everything here runs in the browser and returns plain data. The tests name a tier by its
 * catalogue position (0 to 9); the painters and caches by its level, one more.
 */
import {
  PAINTED_RADIUS,
  PlanetPainter,
  type BlurMethod,
} from '../src/game/rendering/planet_painter';
import { PlanetSprites } from '../src/game/rendering/planet_sprites';
import { BackgroundPainting } from '../src/game/rendering/background_painting';
import { drawSunGlow, fillSunGlow } from '../src/game/rendering/object_looks';
import { SunGlowPicture } from '../src/game/rendering/sun_glow_picture';

export interface PagePixels {
  width: number;
  height: number;
  /** Straight RGBA bytes, base64. */
  base64: string;
}

/** The painter's private steps, reached only to paint a tier's frame without its details. */
interface PainterSteps {
  _halo(t: object, colour: number, alpha: number, spread?: number): void;
  _body(t: object, colours: readonly number[], stops: readonly number[]): void;
  _rim(t: object, colour: number, alpha: number): void;
  _saturnRings(t: object, back: boolean): void;
}

function encode(bytes: Uint8ClampedArray): string {
  const chunk = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

const levelAt = (index: number): number => index + 1;
const indexOf = (level: number): number => level - 1;

function readBack(source: CanvasImageSource, width: number, height: number): PagePixels {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(source, 0, 0);
  return { width, height, base64: encode(ctx.getImageData(0, 0, width, height).data) };
}

/** A sprite-sized canvas with the origin at the painter's centre. */
function spriteCanvas(index: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const side = PlanetSprites.sideOf(levelAt(index));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d')!;
  const half = PlanetSprites.extentOf(levelAt(index)) * PAINTED_RADIUS;
  ctx.translate(half, half);
  return { canvas, ctx };
}

/** The painter's picture of a tier (no sprite edge fade), by the given blur method. */
export function painted(index: number, blur: BlurMethod): PagePixels {
  const { canvas, ctx } = spriteCanvas(index);
  PlanetPainter.paint(ctx, levelAt(index), blur);
  return readBack(canvas, canvas.width, canvas.height);
}

/** The cached sprite image of a tier. */
export function sprite(index: number): PagePixels {
  const image = PlanetSprites.imageOf(levelAt(index));
  return readBack(image, image.width, image.height);
}

export function cacheFacts(): { keys: number[]; sides: number[]; sameObject: boolean } {
  PlanetSprites.warmUp();
  const sides = [...Array(10).keys()].map((i) => PlanetSprites.imageOf(levelAt(i)).width);
  return {
    keys: [...PlanetSprites._cache.keys()].map(indexOf).sort((a, b) => a - b),
    sides,
    sameObject: PlanetSprites.imageOf(levelAt(3)) === PlanetSprites.imageOf(levelAt(3)),
  };
}

/** Paints indices outside the catalogue over a filled canvas; returns its pixels after. */
export function paintOutsideCatalogue(): { before: PagePixels; after: PagePixels } {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#336699';
  ctx.fillRect(0, 0, 64, 64);
  ctx.translate(32, 32);
  const before = readBack(canvas, 64, 64);
  for (const index of [-1, 10, 2.5, Number.NaN]) PlanetPainter.paint(ctx, levelAt(index));
  return { before, after: readBack(canvas, 64, 64) };
}

/**
 * The seven planets' shared frame alone (halo, body, rim; saturn's rings too): outside the body
 * it must match the full painting, as everything else is clipped to the disc.
 */
export function frameOnly(index: number, look: FrameLook): PagePixels {
  const { canvas, ctx } = spriteCanvas(index);
  const steps = PlanetPainter as unknown as PainterSteps;
  const t = { ctx, blur: 'filter', pixelsPerUnit: 1 };
  if (look.rings) steps._saturnRings(t, true);
  steps._halo(t, look.halo, look.haloAlpha, look.spread);
  steps._body(t, look.body, look.stops);
  if (look.rings) steps._saturnRings(t, false);
  steps._rim(t, look.rim, look.rimAlpha);
  return readBack(canvas, canvas.width, canvas.height);
}

export interface FrameLook {
  halo: number;
  haloAlpha: number;
  spread?: number;
  body: number[];
  stops: number[];
  rim: number;
  rimAlpha: number;
  rings?: boolean;
}

/** Milliseconds that painting all ten tiers into a fresh cache takes. */
export function timeWarmUp(): number {
  PlanetSprites._cache.clear();
  const start = performance.now();
  PlanetSprites.warmUp();
  return performance.now() - start;
}

/** All ten sprites side by side over the game's background, at full size and at game sizes. */
export function gallery(blur: BlurMethod | 'sprites'): string {
  const cell = 480;
  const canvas = document.createElement('canvas');
  canvas.width = cell * 5;
  canvas.height = cell * 2 + 200;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#0a0e2a';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  for (let index = 0; index < 10; index++) {
    const cx = (index % 5) * cell + cell / 2;
    const cy = Math.floor(index / 5) * cell + cell / 2;
    if (blur === 'sprites') {
      const image = PlanetSprites.imageOf(levelAt(index));
      ctx.drawImage(image, cx - image.width / 2, cy - image.height / 2);
    } else {
      ctx.save();
      ctx.translate(cx, cy);
      PlanetPainter.paint(ctx, levelAt(index), blur);
      ctx.restore();
    }
    // The same sprite at the size it has in play (40 pixels per world unit, sizes of the catalogue).
    const r = [0.34, 0.46, 0.6, 0.76, 0.94, 1.14, 1.36, 1.6, 1.88, 1.1][index] * 40;
    const half = r * PlanetSprites.extentOf(levelAt(index));
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(
      PlanetSprites.imageOf(levelAt(index)),
      120 + index * 240 - half,
      cell * 2 + 100 - half,
      2 * half,
      2 * half,
    );
  }
  return canvas.toDataURL('image/png');
}

/** Paints the tiers in the background from an empty cache; reports the cache size as it fills. */
export async function idleWarmUp(): Promise<{
  rightAfter: number;
  sizes: number[];
  keys: number[];
}> {
  PlanetSprites._cache.clear();
  BackgroundPainting.warmUpPlanetSprites();
  const rightAfter = PlanetSprites._cache.size;
  const sizes: number[] = [];
  // A busy machine gives little idle time: the bound is generous.
  const deadline = performance.now() + 30_000;
  while (PlanetSprites._cache.size < 10 && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    sizes.push(PlanetSprites._cache.size);
  }
  return { rightAfter, sizes, keys: [...PlanetSprites._cache.keys()].map(indexOf) };
}

/**
 * The sun's glow of a sun of radius `r` at `age`, drawn as a game of `pixelsPerUnit` draws it on
 * its transparent canvas, off the pixel grid and turned by `angle` with the body: from its
 * pictures, and filled as a gradient.
 */
export function sunGlowBothWays(
  r: number,
  age: number,
  pixelsPerUnit: number,
  angle: number,
): { picture: PagePixels; gradient: PagePixels } {
  const side = Math.ceil(2 * 1.4 * r * pixelsPerUnit) + 4;
  const draw = (glow: (ctx: CanvasRenderingContext2D) => void): PagePixels => {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d')!;
    ctx.scale(pixelsPerUnit, pixelsPerUnit);
    ctx.translate(side / 2 / pixelsPerUnit + 0.0037, side / 2 / pixelsPerUnit - 0.0061);
    ctx.rotate(angle);
    glow(ctx);
    return readBack(canvas, side, side);
  };
  SunGlowPicture.forgetPictures();
  try {
    return {
      picture: draw((ctx) => drawSunGlow(ctx, r, age)),
      gradient: draw((ctx) => fillSunGlow(ctx, r, age)),
    };
  } finally {
    SunGlowPicture.forgetPictures();
  }
}

/**
 * How many glow pictures are kept after a sun of full radius `r` grows in and then pulses for
 * `seconds`, drawn at `pixelsPerUnit`, and after the pulse alone.
 */
export function sunGlowPictureCounts(
  r: number,
  seconds: number,
  pixelsPerUnit: number,
): { afterGrowing: number; pulseAlone: number } {
  const canvas = document.createElement('canvas');
  canvas.width = 8;
  canvas.height = 8;
  const ctx = canvas.getContext('2d')!;
  ctx.scale(pixelsPerUnit, pixelsPerUnit);
  const frames = (from: number, to: number, radiusAt: (age: number) => number) => {
    for (let age = from; age < to; age += 1 / 60) drawSunGlow(ctx, radiusAt(age), age);
  };
  SunGlowPicture.forgetPictures();
  try {
    frames(0, seconds, (age) => r * Math.min(1, 0.6 + 2.7 * age));
    const afterGrowing = SunGlowPicture.keptCount;
    SunGlowPicture.forgetPictures();
    frames(0, seconds, () => r);
    return { afterGrowing, pulseAlone: SunGlowPicture.keptCount };
  } finally {
    SunGlowPicture.forgetPictures();
  }
}
