import { cssColor } from '../../core/color';
import type { Canvas2D } from './canvas_surface';
import { SunGlowPicture } from './sun_glow_picture';

/** A new object is drawn at this fraction of its size and grows to full size at this rate per second. */
const APPEAR_START_SCALE = 0.6;
const APPEAR_GROWTH = 2.7;

const SUN_PULSE_RATE = 3.2;
const SUN_GLOW_BASE = 1.25;
const SUN_GLOW_SWELL = 0.12;
const SUN_GLOW_ALPHA = 0.1;
const SUN_GLOW_ALPHA_SWELL = 0.08;
const SUN_GLOW_COLOUR = 0xffb300;
/** The flat inner part of the sun's glow, as a fraction of its radius. */
const SUN_GLOW_FLAT = 0.6;

/** The black hole lives this long and fades out over its last half second. */
const BLACK_HOLE_LIFETIME = 3.0;
const BLACK_HOLE_FADE = 0.5;
/** The picture turns at this fraction of the spin; the swirl turns with the spin itself. */
const PICTURE_TURN = 0.4;
const SWIRL_RADIUS = 1.25;
const SWIRL_WIDTH = 0.08;
const SWIRL_SWEEP = 0.6 * Math.PI;
const SWIRL_COLOUR = 0xffb388ff;
const SWIRL_ALPHA = 0.8;

/** The drawn size of an object `age` seconds old, as a fraction of its radius. */
export function appearanceScale(age: number): number {
  return Math.min(1, APPEAR_START_SCALE + APPEAR_GROWTH * age);
}

/** The sun's pulsing glow for a drawn radius `r`: its radius and the alpha of its flat core. */
export function sunGlow(r: number, age: number): { radius: number; alpha: number } {
  const k = 0.5 + 0.5 * Math.sin(SUN_PULSE_RATE * age);
  return {
    radius: r * (SUN_GLOW_BASE + SUN_GLOW_SWELL * k),
    alpha: SUN_GLOW_ALPHA + SUN_GLOW_ALPHA_SWELL * k,
  };
}

const SUN_GLOW_LOOK = { colour: SUN_GLOW_COLOUR, flat: SUN_GLOW_FLAT };

/**
 * Draws the sun's glow over its sprite: a flat amber wash fading out toward its edge, copied from
 * its picture where one can be made.
 */
export function drawSunGlow(ctx: Canvas2D, r: number, age: number): void {
  const glow = sunGlow(r, age);
  if (!SunGlowPicture.draw(ctx, glow.radius, glow.alpha, SUN_GLOW_LOOK)) fillSunGlow(ctx, r, age);
}

/** The glow as a radial gradient filled in place, where no picture of it can be made. */
export function fillSunGlow(ctx: Canvas2D, r: number, age: number): void {
  const glow = sunGlow(r, age);
  const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, glow.radius);
  gradient.addColorStop(SUN_GLOW_FLAT, cssColor(SUN_GLOW_COLOUR, glow.alpha));
  gradient.addColorStop(1, cssColor(SUN_GLOW_COLOUR, 0));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(0, 0, glow.radius, 0, 2 * Math.PI);
  ctx.fill();
}

/** The black hole's opacity: whole until its last half second, then down to nothing. */
export function blackHoleFade(age: number): number {
  return Math.min(1, Math.max(0, (BLACK_HOLE_LIFETIME - age) / BLACK_HOLE_FADE));
}

/** The turn of the black hole's picture for a spin. */
export function blackHolePictureAngle(spin: number): number {
  return PICTURE_TURN * spin;
}

/** The two swirl arcs round a black hole of radius `radius`, turning with `spin`. */
export function drawSwirl(ctx: Canvas2D, radius: number, spin: number, fade: number): void {
  ctx.strokeStyle = cssColor(SWIRL_COLOUR, SWIRL_ALPHA * fade);
  ctx.lineWidth = SWIRL_WIDTH;
  ctx.lineCap = 'round';
  for (let i = 0; i < 2; i++) {
    const start = spin + i * Math.PI;
    ctx.beginPath();
    ctx.arc(0, 0, SWIRL_RADIUS * radius, start, start + SWIRL_SWEEP);
    ctx.stroke();
  }
}
