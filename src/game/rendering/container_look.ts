import { cssColor } from '../../core/color';
import type { Canvas2D } from './canvas_surface';

const CYAN = 0xff4de1ff;
const RED = 0xffff5252;
const DASH_LENGTH = 0.35;
const DASH_GAP = 0.22;
/** The warning flashes at 14 radians per second (a period of about 0.45 s). */
const FLASH_RATE = 14;
const FLASH_MID_ALPHA = 0.65;
const FLASH_SWING = 0.35;
const WARNING_WIDTH = 0.08;
const CALM_ALPHA = 0.35;
const CALM_WIDTH = 0.05;

/** A stroke's look, in world units. */
export interface StrokePaint {
  color: string;
  width: number;
  cap: CanvasLineCap;
  join: CanvasLineJoin;
}

/** The three strokes of the outline, widest first: a faint glow, a brighter glow, the core line. */
export const WALL_GLOW_OUTER: Readonly<StrokePaint> = {
  color: cssColor(CYAN, 0.08),
  width: 0.42,
  cap: 'round',
  join: 'round',
};
export const WALL_GLOW_INNER: Readonly<StrokePaint> = {
  color: cssColor(CYAN, 0.22),
  width: 0.18,
  cap: 'round',
  join: 'round',
};
export const WALL_LINE: Readonly<StrokePaint> = {
  color: cssColor(CYAN),
  width: 0.06,
  cap: 'butt',
  join: 'miter',
};

export function strokePath(ctx: Canvas2D, path: Path2D, paint: Readonly<StrokePaint>): void {
  ctx.strokeStyle = paint.color;
  ctx.lineWidth = paint.width;
  ctx.lineCap = paint.cap;
  ctx.lineJoin = paint.join;
  ctx.stroke(path);
}

/** The drawn outline: down the left wall from the danger line, across the floor, up the right. */
export function wallOutline(
  leftX: number,
  rightX: number,
  lineY: number,
  floorY: number,
): [number, number][] {
  return [
    [leftX, lineY],
    [leftX, floorY],
    [rightX, floorY],
    [rightX, lineY],
  ];
}

/** The danger line's dashes as [start x, end x]: 0.35 long, 0.22 apart, the last cut at the wall. */
export function dangerDashes(leftX: number, rightX: number): [number, number][] {
  const dashes: [number, number][] = [];
  for (let x = leftX; x < rightX;) {
    const end = Math.min(x + DASH_LENGTH, rightX);
    dashes.push([x, end]);
    x = end + DASH_GAP;
  }
  return dashes;
}

/**
 * Recolours the danger line's paint: red and flashing while the warning is on (the phase runs
 * from the container's creation), calm translucent cyan otherwise.
 */
export function setDangerPaint(paint: StrokePaint, warning: boolean, time: number): void {
  if (warning) {
    paint.color = cssColor(RED, FLASH_MID_ALPHA + FLASH_SWING * Math.sin(FLASH_RATE * time));
    paint.width = WARNING_WIDTH;
  } else {
    paint.color = cssColor(CYAN, CALM_ALPHA);
    paint.width = CALM_WIDTH;
  }
  paint.cap = 'butt';
}
