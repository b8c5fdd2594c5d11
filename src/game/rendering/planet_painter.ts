import { cssColor } from '../../core/color';
import { Random } from '../../core/random';
import { TierLevel } from '../../models/space_object_config';
import { createCanvasSurface, type Canvas2D } from './canvas_surface';

/**
 * How a soft (mask-blurred) shape reaches the canvas: through the canvas `filter`, or, where a
 * canvas has no `filter` (WebKit), through the blurred shadow of the shape drawn off the canvas.
 */
export type BlurMethod = 'filter' | 'shadow';

/** The blur method a context supports; detected by the property's presence, never by reading it. */
export function supportedBlurMethod(ctx: Canvas2D): BlurMethod {
  return 'filter' in ctx ? 'filter' : 'shadow';
}

/** Whether a transform only turns, scales evenly and moves (a blur under it stays round). */
function isSimilarity(m: DOMMatrix): boolean {
  const epsilon = 1e-9;
  return Math.abs(m.a - m.d) < epsilon && Math.abs(m.b + m.c) < epsilon;
}

/** The body radius in canvas units: every length of a recipe is a multiple of it. */
export const PAINTED_RADIUS = 128;
const R = PAINTED_RADIUS;
const PI = Math.PI;
const TAU = 2 * Math.PI;

const WHITE = 0xffffffff;

interface Point {
  readonly x: number;
  readonly y: number;
}

interface Square {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/** What one draw uses: a flat colour or a gradient, filled or stroked, sharp or blurred. */
interface Paint {
  /** A CSS colour; ignored when `shader` is given. */
  readonly color?: string;
  /** Builds the gradient in the context that draws with it. */
  readonly shader?: (ctx: Canvas2D) => CanvasGradient;
  /** Standard deviation of the mask blur, in canvas units (pixels of the painted image). */
  readonly sigma?: number;
  readonly strokeWidth?: number;
  readonly cap?: CanvasLineCap;
}

/** The canvas a recipe draws on, with what the blur needs to know about it. */
interface Target {
  readonly ctx: Canvas2D;
  readonly blur: BlurMethod;
  /** Backing-store pixels per canvas unit when painting began (canvas blurs ignore the transform). */
  readonly pixelsPerUnit: number;
}

type Recipe = (t: Target) => void;

/**
 * Paints every tier's look from shared drawing steps: the body disc, its glow, shading, rim light,
 * bands, patches and craters. Stateless; each call builds its paints, paths and generators anew, so
 * a tier comes out identical every time.
 */
export class PlanetPainter {
  /** Each tier's look, by the tier's level. */
  private static readonly _recipes: ReadonlyMap<number, Recipe> = new Map<number, Recipe>([
    [TierLevel.asteroid, (t) => PlanetPainter._asteroid(t)],
    [TierLevel.moon, (t) => PlanetPainter._moon(t)],
    [TierLevel.mercury, (t) => PlanetPainter._mercury(t)],
    [TierLevel.mars, (t) => PlanetPainter._mars(t)],
    [TierLevel.earth, (t) => PlanetPainter._earth(t)],
    [TierLevel.neptune, (t) => PlanetPainter._neptune(t)],
    [TierLevel.saturn, (t) => PlanetPainter._saturn(t)],
    [TierLevel.jupiter, (t) => PlanetPainter._jupiter(t)],
    [TierLevel.sun, (t) => PlanetPainter._sun(t)],
    [TierLevel.blackHole, (t) => PlanetPainter._blackHole(t)],
  ]);

  /**
   * Paints the tier of `level` (1 to 10) centred on the canvas origin, a body of radius 128
   * canvas units; any other level draws nothing. `blur` picks the blur method (tests force the
   * shadow method in browsers that have both).
   */
  static paint(ctx: Canvas2D, level: number, blur: BlurMethod = supportedBlurMethod(ctx)): void {
    const recipe = PlanetPainter._recipes.get(level);
    if (!recipe) return;
    const m = ctx.getTransform();
    const pixelsPerUnit = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
    ctx.save();
    recipe({ ctx, blur, pixelsPerUnit });
    ctx.restore();
  }

  // ---- shared steps ----

  private static _rect(r: number): Square {
    return { left: -r, top: -r, side: 2 * r };
  }

  private static _clipCircle(t: Target): void {
    t.ctx.clip(PlanetPainter._circle(0, 0, R));
  }

  private static _body(t: Target, colours: readonly number[], stops: readonly number[]): void {
    const shader = PlanetPainter._radial(PlanetPainter._rect(R), -0.4, -0.45, 1.35, colours, stops);
    PlanetPainter._draw(t, PlanetPainter._circle(0, 0, R), { shader });
  }

  private static _halo(t: Target, colour: number, alpha: number, spread = 1.12): void {
    PlanetPainter._draw(t, PlanetPainter._circle(0, 0, spread * R), {
      color: cssColor(colour, alpha),
      sigma: 0.28 * R,
    });
  }

  private static _shade(t: Target, strength: number): void {
    const night = PlanetPainter._radial(
      PlanetPainter._rect(R),
      -0.5,
      -0.55,
      1.5,
      [0x00000000, 0x00000000, 0xff000014, 0xff000010],
      [0.0, 0.55, 0.82, 1.0],
      [0, 0, 0.55 * strength, strength],
    );
    PlanetPainter._draw(t, PlanetPainter._circle(0, 0, R), { shader: night });
    PlanetPainter._draw(t, PlanetPainter._circle(-0.38 * R, -0.42 * R, 0.24 * R), {
      color: cssColor(0x2effffff),
      sigma: 0.2 * R,
    });
  }

  private static _rim(t: Target, colour: number, alpha: number): void {
    PlanetPainter._draw(t, PlanetPainter._arc(0, 0, 0.985 * R, 0.7 * PI, 1.05 * PI), {
      color: cssColor(colour, alpha),
      strokeWidth: 0.045 * R,
      cap: 'butt',
      sigma: 0.05 * R,
    });
  }

  private static _band(t: Target, colour: number, y: number, height: number): void {
    PlanetPainter._draw(t, PlanetPainter._oval(0, y * R, 2.2 * R, height * R), {
      color: cssColor(colour),
      sigma: 0.07 * R,
    });
  }

  private static _blob(
    t: Target,
    generator: Random,
    centre: Point,
    paint: Paint,
    size: number,
  ): void {
    const path = new Path2D();
    for (let i = 0; i < 6; i++) {
      const u1 = generator.nextDouble();
      const u2 = generator.nextDouble();
      const u3 = generator.nextDouble();
      const x = centre.x + (u1 - 0.5) * 1.1 * size;
      const y = centre.y + (u2 - 0.5) * 0.8 * size;
      PlanetPainter._addCircle(path, x, y, size * (0.35 + 0.4 * u3));
    }
    PlanetPainter._draw(t, path, paint);
  }

  private static _crater(t: Target, centre: Point, dark: number, light: number, r: number): void {
    PlanetPainter._draw(t, PlanetPainter._circle(centre.x, centre.y, r), { color: cssColor(dark) });
    PlanetPainter._draw(t, PlanetPainter._arc(centre.x, centre.y, 0.92 * r, 0.75 * PI, PI), {
      color: cssColor(light),
      strokeWidth: 0.22 * r,
      cap: 'butt',
    });
  }

  private static _craterField(
    t: Target,
    seed: number,
    count: number,
    dark: number,
    light: number,
    maxFraction: number,
    minFraction: number,
  ): void {
    const generator = new Random(seed);
    for (let i = 0; i < count; i++) {
      const theta = TAU * generator.nextDouble();
      const distance = 0.72 * R * generator.nextDouble();
      const r = R * (minFraction + generator.nextDouble() * (maxFraction - minFraction));
      const centre = { x: distance * Math.cos(theta), y: distance * Math.sin(theta) };
      PlanetPainter._crater(t, centre, dark, light, r);
    }
  }

  // ---- recipes ----

  /** The frame the seven planets share: glow, body, clipped details and shade, rim light. */
  private static _planet(
    t: Target,
    look: PlanetLook,
    details: (t: Target) => void,
    beforeRim?: () => void,
  ): void {
    PlanetPainter._halo(t, look.halo, look.haloAlpha, look.haloSpread);
    PlanetPainter._body(t, look.body, look.stops);
    t.ctx.save();
    PlanetPainter._clipCircle(t);
    details(t);
    PlanetPainter._shade(t, look.shade);
    t.ctx.restore();
    beforeRim?.();
    PlanetPainter._rim(t, look.rim, look.rimAlpha);
  }

  private static _moon(t: Target): void {
    PlanetPainter._planet(t, MOON, () => {
      const generator = new Random(21);
      const seas: Paint = { color: cssColor(0x2e6a6c86), sigma: 0.08 * R };
      PlanetPainter._blob(t, generator, { x: -0.25 * R, y: -0.1 * R }, seas, 0.4 * R);
      PlanetPainter._blob(t, generator, { x: 0.3 * R, y: 0.35 * R }, seas, 0.32 * R);
      PlanetPainter._craterField(t, 22, 7, 0xff9c9eb8, 0xfff2f2fa, 0.14, 0.05);
    });
  }

  private static _mercury(t: Target): void {
    PlanetPainter._planet(t, MERCURY, () => {
      const generator = new Random(31);
      const streak: Paint = { color: cssColor(0x1f8a6642), sigma: 0.06 * R };
      for (let i = 0; i < 4; i++) {
        const u1 = generator.nextDouble();
        const u2 = generator.nextDouble();
        const u3 = generator.nextDouble();
        const oval = PlanetPainter._oval(
          (u2 - 0.5) * 0.4 * R,
          (u1 - 0.5) * 1.4 * R,
          (1.2 + 0.6 * u3) * R,
          0.12 * R,
        );
        PlanetPainter._draw(t, oval, streak);
      }
      PlanetPainter._craterField(t, 32, 6, 0xff8a6642, 0xffeed2ac, 0.12, 0.05);
    });
  }

  private static _mars(t: Target): void {
    PlanetPainter._planet(t, MARS, () => {
      const generator = new Random(41);
      const plains: Paint = { color: cssColor(0x3d7e2814), sigma: 0.07 * R };
      PlanetPainter._blob(t, generator, { x: -0.15 * R, y: 0.05 * R }, plains, 0.45 * R);
      PlanetPainter._blob(t, generator, { x: 0.4 * R, y: -0.25 * R }, plains, 0.3 * R);
      const canyon = new Path2D();
      canyon.moveTo(-0.55 * R, 0.28 * R);
      canyon.quadraticCurveTo(-0.1 * R, 0.42 * R, 0.38 * R, 0.3 * R);
      PlanetPainter._draw(t, canyon, {
        color: cssColor(0x40641e0e),
        strokeWidth: 0.04 * R,
        cap: 'round',
        sigma: 0.04 * R,
      });
      PlanetPainter._draw(t, PlanetPainter._oval(0.08 * R, -0.82 * R, 0.75 * R, 0.32 * R), {
        color: cssColor(0xd9fff8f2),
        sigma: 0.07 * R,
      });
      PlanetPainter._crater(t, { x: 0.45 * R, y: 0.5 * R }, 0x66922e16, 0x66ffb48c, 0.1 * R);
    });
  }

  private static _earth(t: Target): void {
    PlanetPainter._planet(t, EARTH, () => {
      const generator = new Random(55);
      const land: Paint = { color: cssColor(0xff3e9c4e) };
      for (const [x, y, size] of EARTH_LAND) {
        PlanetPainter._blob(t, generator, { x: x * R, y: y * R }, land, size * R);
      }
      const forest: Paint = { color: cssColor(0x66246b33) };
      for (const [x, y, size] of EARTH_FOREST) {
        PlanetPainter._blob(t, generator, { x: x * R, y: y * R }, forest, size * R);
      }
      const cloud: Paint = { color: cssColor(0xb8ffffff), sigma: 0.05 * R };
      for (let i = 0; i < 5; i++) {
        const u1 = generator.nextDouble();
        const u2 = generator.nextDouble();
        const u3 = generator.nextDouble();
        const oval = PlanetPainter._oval(
          (u1 - 0.5) * 1.6 * R,
          (u2 - 0.5) * 1.6 * R,
          (0.5 + 0.4 * u3) * R,
          0.14 * R,
        );
        PlanetPainter._draw(t, oval, cloud);
      }
    });
  }

  private static _neptune(t: Target): void {
    PlanetPainter._planet(t, NEPTUNE, () => {
      PlanetPainter._bands(t, NEPTUNE_BANDS);
      PlanetPainter._draw(t, PlanetPainter._oval(0.25 * R, -0.12 * R, 0.5 * R, 0.3 * R), {
        color: cssColor(0x66101a55),
        sigma: 0.05 * R,
      });
      PlanetPainter._draw(t, PlanetPainter._oval(-0.2 * R, -0.35 * R, 0.9 * R, 0.07 * R), {
        color: cssColor(0x66ffffff),
        sigma: 0.03 * R,
      });
    });
  }

  private static _jupiter(t: Target): void {
    PlanetPainter._planet(t, JUPITER, () => {
      PlanetPainter._bands(t, JUPITER_BANDS);
      const x = 0.32 * R;
      const y = 0.34 * R;
      PlanetPainter._draw(t, PlanetPainter._oval(x, y, 0.5 * R, 0.3 * R), {
        color: cssColor(0xe0c94f2e),
        sigma: 0.02 * R,
      });
      PlanetPainter._draw(t, PlanetPainter._oval(x, y, 0.32 * R, 0.18 * R), {
        color: cssColor(0xffe8734f),
      });
    });
  }

  private static _saturn(t: Target): void {
    PlanetPainter._saturnRings(t, true);
    PlanetPainter._planet(
      t,
      SATURN,
      () => {
        PlanetPainter._bands(t, SATURN_BANDS);
        t.ctx.save();
        t.ctx.rotate(SATURN_TILT);
        PlanetPainter._draw(t, PlanetPainter._oval(0, 0.12 * R, 2.4 * R, 0.16 * R), {
          color: cssColor(0x40241a05),
          sigma: 0.045 * R,
        });
        t.ctx.restore();
      },
      () => PlanetPainter._saturnRings(t, false),
    );
  }

  /** Half of the rings: the back half (above the centre line) or the front half (below). */
  private static _saturnRings(t: Target, back: boolean): void {
    t.ctx.save();
    t.ctx.rotate(SATURN_TILT);
    t.ctx.scale(1, 0.32);
    for (const [radius, width, colour] of SATURN_RINGS) {
      PlanetPainter._draw(t, PlanetPainter._arc(0, 0, radius * R, back ? PI : 0, PI), {
        color: cssColor(colour),
        strokeWidth: width * R,
        cap: 'butt',
      });
    }
    t.ctx.restore();
  }

  private static _asteroid(t: Target): void {
    const generator = new Random(11);
    const outline = new Path2D();
    for (let i = 0; i < ASTEROID_VERTICES; i++) {
      const u = generator.nextDouble();
      const angle = (TAU * i) / ASTEROID_VERTICES;
      const distance = (0.9 + (u - 0.5) * 0.16) * R;
      const x = distance * Math.cos(angle);
      const y = distance * Math.sin(angle);
      if (i === 0) outline.moveTo(x, y);
      else outline.lineTo(x, y);
    }
    outline.closePath();
    const rock = PlanetPainter._radial(
      PlanetPainter._rect(R),
      -0.4,
      -0.45,
      1.3,
      [0xffcdd1dc, 0xff8a8fa0, 0xff4a4e5c],
      [0.0, 0.55, 1.0],
    );
    PlanetPainter._draw(t, outline, { shader: rock });
    t.ctx.save();
    t.ctx.clip(outline);
    PlanetPainter._craterField(t, 12, 4, 0xff565b6b, 0xffc0c4d0, 0.2, 0.1);
    const speckle: Paint = { color: cssColor(0x334a4e5c) };
    for (let i = 0; i < 9; i++) {
      const u1 = generator.nextDouble();
      const u2 = generator.nextDouble();
      const u3 = generator.nextDouble();
      const dot = PlanetPainter._circle(
        (u1 - 0.5) * 1.5 * R,
        (u2 - 0.5) * 1.5 * R,
        (0.02 + 0.04 * u3) * R,
      );
      PlanetPainter._draw(t, dot, speckle);
    }
    PlanetPainter._shade(t, 0.6);
    t.ctx.restore();
  }

  private static _sun(t: Target): void {
    PlanetPainter._draw(t, PlanetPainter._circle(0, 0, 1.42 * R), {
      color: cssColor(0x30ff8f00),
      sigma: 0.4 * R,
    });
    PlanetPainter._draw(t, PlanetPainter._circle(0, 0, 1.2 * R), {
      color: cssColor(0x59ffb300),
      sigma: 0.25 * R,
    });
    const core = PlanetPainter._radial(
      PlanetPainter._rect(R),
      0,
      0,
      0.5,
      [0xfffffdf0, 0xffffee58, 0xffffb300, 0xfff57f17],
      [0.0, 0.45, 0.8, 1.0],
    );
    PlanetPainter._draw(t, PlanetPainter._circle(0, 0, R), { shader: core });
    t.ctx.save();
    PlanetPainter._clipCircle(t);
    const generator = new Random(91);
    const spot: Paint = { color: cssColor(0x21e65100), sigma: 0.05 * R };
    for (let i = 0; i < 7; i++) {
      const u1 = generator.nextDouble();
      const u2 = generator.nextDouble();
      const u3 = generator.nextDouble();
      const circle = PlanetPainter._circle(
        (u1 - 0.5) * 1.5 * R,
        (u2 - 0.5) * 1.5 * R,
        (0.08 + 0.12 * u3) * R,
      );
      PlanetPainter._draw(t, circle, spot);
    }
    t.ctx.restore();
    const flare: Paint = {
      color: cssColor(0xb3ffd54f),
      strokeWidth: 0.05 * R,
      cap: 'round',
      sigma: 0.03 * R,
    };
    for (const [start, sweep] of SUN_FLARES) {
      PlanetPainter._draw(t, PlanetPainter._arc(0, 0, 1.08 * R, start, sweep), flare);
    }
  }

  private static _blackHole(t: Target): void {
    PlanetPainter._draw(t, PlanetPainter._circle(0, 0, 1.5 * R), {
      color: cssColor(0x40673ab7),
      sigma: 0.35 * R,
    });
    t.ctx.save();
    t.ctx.rotate(-0.3);
    t.ctx.scale(1, 0.36);
    const swirl = PlanetPainter._sweep(
      PlanetPainter._rect(1.3 * R),
      [0xffffab40, 0xffb388ff, 0xff7c4dff, 0xffffab40],
      [0, 0.4, 0.75, 1],
    );
    PlanetPainter._draw(t, PlanetPainter._circle(0, 0, 1.24 * R), {
      shader: swirl,
      strokeWidth: 0.34 * R,
      sigma: 0.06 * R,
    });
    t.ctx.restore();
    PlanetPainter._draw(t, PlanetPainter._circle(0, 0, 0.78 * R), { color: cssColor(0xff000000) });
    PlanetPainter._draw(t, PlanetPainter._circle(0, 0, 0.82 * R), {
      color: cssColor(0xe6ffe0b2),
      strokeWidth: 0.05 * R,
      sigma: 0.02 * R,
    });
    PlanetPainter._draw(t, PlanetPainter._arc(0, 0, R, 1.15 * PI, 0.7 * PI), {
      color: cssColor(0x8cb388ff),
      strokeWidth: 0.07 * R,
      sigma: 0.04 * R,
    });
  }

  private static _bands(t: Target, bands: readonly (readonly [number, number, number])[]): void {
    for (const [colour, y, height] of bands) PlanetPainter._band(t, colour, y, height);
  }

  // ---- shapes and shaders ----

  private static _circle(x: number, y: number, r: number): Path2D {
    const path = new Path2D();
    PlanetPainter._addCircle(path, x, y, r);
    return path;
  }

  private static _addCircle(path: Path2D, x: number, y: number, r: number): void {
    path.moveTo(x + r, y);
    path.arc(x, y, r, 0, TAU);
    path.closePath();
  }

  private static _oval(x: number, y: number, width: number, height: number): Path2D {
    const path = new Path2D();
    path.ellipse(x, y, width / 2, height / 2, 0, 0, TAU);
    path.closePath();
    return path;
  }

  /** An open arc from `start` sweeping `sweep` radians clockwise, not joined to the centre. */
  private static _arc(x: number, y: number, r: number, start: number, sweep: number): Path2D {
    const path = new Path2D();
    path.moveTo(x + r * Math.cos(start), y + r * Math.sin(start));
    path.arc(x, y, r, start, start + sweep);
    return path;
  }

  /**
   * A radial gradient over `square`: centre at alignment (ax, ay) across it, radius `factor`
   * times its side; optional per-stop alphas replace the colours' own.
   */
  private static _radial(
    square: Square,
    ax: number,
    ay: number,
    factor: number,
    colours: readonly number[],
    stops: readonly number[],
    alphas?: readonly number[],
  ): (ctx: Canvas2D) => CanvasGradient {
    const half = square.side / 2;
    const cx = square.left + half + ax * half;
    const cy = square.top + half + ay * half;
    const radius = factor * square.side;
    return (ctx) => {
      const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
      colours.forEach((colour, i) => {
        gradient.addColorStop(stops[i], cssColor(colour, alphas?.[i]));
      });
      return gradient;
    };
  }

  /** A sweep gradient round the centre of `square`, from angle 0 to a full turn, clockwise on screen. */
  private static _sweep(
    square: Square,
    colours: readonly number[],
    stops: readonly number[],
  ): (ctx: Canvas2D) => CanvasGradient {
    return (ctx) => {
      const half = square.side / 2;
      const gradient = ctx.createConicGradient(0, square.left + half, square.top + half);
      colours.forEach((colour, i) => gradient.addColorStop(stops[i], cssColor(colour)));
      return gradient;
    };
  }

  // ---- drawing with a paint ----

  private static _draw(t: Target, path: Path2D, paint: Paint): void {
    const sigma = (paint.sigma ?? 0) * t.pixelsPerUnit;
    const ctx = t.ctx;
    if (sigma <= 0) {
      ctx.save();
      PlanetPainter._applyStyle(ctx, paint, paint.shader ? paint.shader(ctx) : paint.color!);
      PlanetPainter._fillOrStroke(ctx, path, paint);
      ctx.restore();
    } else if (paint.shader || (t.blur === 'shadow' && !isSimilarity(ctx.getTransform()))) {
      PlanetPainter._drawBlurredOffCanvas(t, path, paint, sigma);
    } else {
      PlanetPainter._drawBlurred(ctx, t.blur, path, paint, paint.color!, sigma);
    }
  }

  /**
   * Draws the shape's coverage blurred by a Gaussian of `sigma` backing-store pixels, in a flat
   * colour. The shadow method moves the shape off the canvas (in device pixels, as shadow offsets
   * are) and brings only its shadow back; a shadow blur of 2σ is a Gaussian of deviation σ.
   */
  private static _drawBlurred(
    ctx: Canvas2D,
    method: BlurMethod,
    path: Path2D,
    paint: Paint,
    colour: string,
    sigma: number,
  ): void {
    ctx.save();
    if (method === 'filter') {
      ctx.filter = `blur(${sigma}px)`;
      PlanetPainter._applyStyle(ctx, paint, colour);
    } else {
      const shift = PlanetPainter._shadowShift(ctx, sigma);
      ctx.setTransform(new DOMMatrix([1, 0, 0, 1, shift, 0]).multiply(ctx.getTransform()));
      PlanetPainter._castShadow(ctx, shift, sigma, colour);
      PlanetPainter._applyStyle(ctx, paint, 'black');
    }
    PlanetPainter._fillOrStroke(ctx, path, paint);
    ctx.restore();
  }

  /**
   * A blurred draw that goes through scratch canvases: the shape is drawn sharp under the current
   * transform, its coverage is blurred with no transform at all (WebKit blurs a shadow cast
   * under a non-uniform scale differently from a plain Gaussian), then it is coloured by the
   * paint's colour or gradient at each pixel, as a mask blur colours its spill, and laid on the
   * target through the target's clip.
   */
  private static _drawBlurredOffCanvas(t: Target, path: Path2D, paint: Paint, sigma: number): void {
    const { ctx } = t;
    const { width, height } = ctx.canvas;
    const transform = ctx.getTransform();
    const sharp = createCanvasSurface(width, height).ctx;
    sharp.setTransform(transform);
    PlanetPainter._applyStyle(sharp, paint, 'white');
    PlanetPainter._fillOrStroke(sharp, path, paint);
    const soft = createCanvasSurface(width, height).ctx;
    if (t.blur === 'filter') {
      soft.filter = `blur(${sigma}px)`;
      soft.drawImage(sharp.canvas, 0, 0);
      soft.filter = 'none';
    } else {
      const shift = PlanetPainter._shadowShift(soft, sigma);
      PlanetPainter._castShadow(soft, shift, sigma, 'white');
      soft.drawImage(sharp.canvas, shift, 0);
      soft.shadowColor = 'rgba(0,0,0,0)';
    }
    soft.setTransform(transform);
    soft.globalCompositeOperation = 'source-in';
    soft.fillStyle = paint.shader ? paint.shader(soft) : paint.color!;
    soft.fillRect(...PlanetPainter._localBounds(transform, width, height));
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(soft.canvas, 0, 0);
    ctx.restore();
  }

  /** How far to move a shape so that it lies off the canvas while its shadow lands on it. */
  private static _shadowShift(ctx: Canvas2D, sigma: number): number {
    return 2 * (ctx.canvas.width + ctx.canvas.height) + 8 * sigma;
  }

  private static _castShadow(ctx: Canvas2D, shift: number, sigma: number, colour: string): void {
    ctx.shadowOffsetX = -shift;
    ctx.shadowOffsetY = 0;
    ctx.shadowBlur = 2 * sigma;
    ctx.shadowColor = colour;
  }

  /** The box, in the local units of `transform`, that covers the whole canvas. */
  private static _localBounds(
    transform: DOMMatrix,
    width: number,
    height: number,
  ): [number, number, number, number] {
    const inverse = transform.inverse();
    const corners = [
      [0, 0],
      [width, 0],
      [0, height],
      [width, height],
    ].map(([x, y]) => inverse.transformPoint(new DOMPoint(x, y)));
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    const left = Math.min(...xs);
    const top = Math.min(...ys);
    return [left, top, Math.max(...xs) - left, Math.max(...ys) - top];
  }

  private static _applyStyle(ctx: Canvas2D, paint: Paint, style: string | CanvasGradient): void {
    if (paint.strokeWidth === undefined) {
      ctx.fillStyle = style;
      return;
    }
    ctx.strokeStyle = style;
    ctx.lineWidth = paint.strokeWidth;
    ctx.lineCap = paint.cap ?? 'butt';
  }

  private static _fillOrStroke(ctx: Canvas2D, path: Path2D, paint: Paint): void {
    if (paint.strokeWidth === undefined) ctx.fill(path, 'nonzero');
    else ctx.stroke(path);
  }
}

/** The shared frame's settings of one planet. */
interface PlanetLook {
  readonly halo: number;
  readonly haloAlpha: number;
  readonly haloSpread?: number;
  readonly body: readonly number[];
  readonly stops: readonly number[];
  readonly shade: number;
  readonly rim: number;
  readonly rimAlpha: number;
}

const MOON: PlanetLook = {
  halo: 0xffdcdcf0,
  haloAlpha: 0.22,
  body: [0xfffdfdff, 0xffc9cbdd, 0xff7e7e98],
  stops: [0.0, 0.55, 1.0],
  shade: 0.62,
  rim: WHITE,
  rimAlpha: 0.5,
};

const MERCURY: PlanetLook = {
  halo: 0xffe0b98c,
  haloAlpha: 0.16,
  body: [0xfff0d2a8, 0xffc29467, 0xff6e5033],
  stops: [0.0, 0.5, 1.0],
  shade: 0.58,
  rim: 0xffffe3bc,
  rimAlpha: 0.45,
};

const MARS: PlanetLook = {
  halo: 0xffff7043,
  haloAlpha: 0.2,
  body: [0xffffa980, 0xffe0552f, 0xff7e2814],
  stops: [0.0, 0.52, 1.0],
  shade: 0.55,
  rim: 0xffffb59b,
  rimAlpha: 0.5,
};

const EARTH: PlanetLook = {
  halo: 0xff64b5f6,
  haloAlpha: 0.35,
  haloSpread: 1.14,
  body: [0xff8ed9ff, 0xff2e86d4, 0xff0d3c86],
  stops: [0.0, 0.5, 1.0],
  shade: 0.5,
  rim: 0xffa8dcff,
  rimAlpha: 0.85,
};

const NEPTUNE: PlanetLook = {
  halo: 0xff5c6bc0,
  haloAlpha: 0.3,
  body: [0xff93a8ff, 0xff4a5fd0, 0xff141f66],
  stops: [0.0, 0.5, 1.0],
  shade: 0.5,
  rim: 0xffb8c6ff,
  rimAlpha: 0.7,
};

const SATURN: PlanetLook = {
  halo: 0xffffe082,
  haloAlpha: 0.18,
  body: [0xfffff2c7, 0xffe8c063, 0xff8a6426],
  stops: [0.0, 0.52, 1.0],
  shade: 0.5,
  rim: 0xffffefc2,
  rimAlpha: 0.5,
};

const JUPITER: PlanetLook = {
  halo: 0xffffb74d,
  haloAlpha: 0.2,
  body: [0xfffce9c8, 0xffe0a461, 0xff7e4a1c],
  stops: [0.0, 0.5, 1.0],
  shade: 0.52,
  rim: 0xffffdfae,
  rimAlpha: 0.55,
};

/** Blob centres and sizes as fractions of the body radius: [x, y, size]. */
const EARTH_LAND = [
  [-0.35, -0.28, 0.42],
  [0.38, 0.1, 0.36],
  [-0.1, 0.5, 0.3],
  [0.1, -0.6, 0.22],
] as const;
const EARTH_FOREST = [
  [-0.3, -0.2, 0.2],
  [0.42, 0.18, 0.16],
] as const;

/** Bands as [colour, centre y, height], fractions of the body radius. */
const NEPTUNE_BANDS = [
  [0x2ee3eaff, -0.45, 0.22],
  [0x338fa8ff, -0.05, 0.3],
  [0x291b2a80, 0.4, 0.24],
  [0x2ee3eaff, 0.72, 0.18],
] as const;
const JUPITER_BANDS = [
  [0x40b3541e, -0.72, 0.2],
  [0x33fff3d9, -0.42, 0.22],
  [0x4dc97c3a, -0.1, 0.26],
  [0x33fff3d9, 0.24, 0.2],
  [0x40b3541e, 0.52, 0.22],
  [0x36925c24, 0.82, 0.16],
] as const;
const SATURN_BANDS = [
  [0x29fff6dc, -0.55, 0.25],
  [0x2ec49a3c, -0.15, 0.3],
  [0x29fff6dc, 0.3, 0.26],
  [0x33a67c32, 0.68, 0.2],
] as const;

/** The rings' tilt in radians (negative turns them anticlockwise on screen). */
const SATURN_TILT = -0.42;
/** Rings as [radius, stroke width] in body radii, and colour. */
const SATURN_RINGS = [
  [1.32, 0.1, 0x8cbfa36b],
  [1.46, 0.13, 0xbfe8ce93],
  [1.62, 0.07, 0x73d9bc7e],
  [1.74, 0.05, 0x59bfa36b],
] as const;

const ASTEROID_VERTICES = 14;

/** Flare arcs as [start angle, sweep] in radians. */
const SUN_FLARES = [
  [0.3, 0.5],
  [2.4, 0.4],
  [4.2, 0.55],
] as const;
