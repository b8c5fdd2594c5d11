import { CONTAINER_LEFT_X, PLAYFIELD_WIDTH } from '../../game/simulation/playfield';
import { AIM_MARGIN, SPAWN_WEIGHTS } from '../../game/simulation/rules';
import { spaceObjectDefs } from '../../models/space_object_config';

/**
 * The HUD's height under the top inset: padding, the next preview's caption and its circle,
 * which is the tallest item of the row. Kept in step with `.hud` and `.hud-compact` in the CSS.
 */
export const HUD_HEIGHT = 76;
export const COMPACT_HUD_HEIGHT = 60;
/** The smallest touch target both big phone platforms ask for, in CSS pixels. */
export const MIN_TOUCH = 44;
const ROOMY_SIZE = 54;
/** Space kept between the row and the HUD above it, and the held object below it. */
const ROW_MARGIN = 3;
const ROW_LEFT = 6;
const ROW_GAP = 10;
const COLUMN_GAP = 8;
/** Space kept around a column in the margin beside the container. */
const COLUMN_MARGIN = 2;
const BUTTON_COUNT = 3;
/** The largest of the tiers that can come up for a drop. */
export const LARGEST_HELD_RADIUS = Math.max(
  ...spaceObjectDefs.slice(0, SPAWN_WEIGHTS.length).map((def) => def.radius),
);

/** What the layout needs of a game's view. */
export interface PlacedPlayfield {
  readonly playfieldRect: { value: { left: number; width: number } | null };
  readonly spawnY: number;
}

/** The placement of `view`'s playfield, once it has been fitted to the canvas. */
export function placementOf(view: PlacedPlayfield, insetTop: number): PlayfieldPlacement | null {
  const rect = view.playfieldRect.value;
  if (!rect) return null;
  return {
    insetTop,
    sideMargin: rect.left,
    zoom: rect.width / PLAYFIELD_WIDTH,
    spawnY: view.spawnY,
  };
}

export interface PowerBarLayout {
  /** Diameter of each power button, logical pixels. */
  size: number;
  gap: number;
  /** The buttons' top-left, from the playfield's top-left; left is negative in the margin. */
  left: number;
  top: number;
  /** Side by side under the HUD; otherwise a column down the margin left of the container. */
  row: boolean;
  /** The HUD closes up (a smaller next preview) to leave the row its room. */
  compactHud: boolean;
}

/** Where the playfield lies on the canvas and how far its world is scaled. */
export interface PlayfieldPlacement {
  /** The safe-area inset at the top of the screen, logical pixels. */
  insetTop: number;
  /** The canvas left of the playfield, logical pixels. */
  sideMargin: number;
  /** Logical pixels per world unit. */
  zoom: number;
  /** Where a dropped object appears, world units down from the playfield's top. */
  spawnY: number;
}

/** The highest point a held object reaches, logical pixels down from the playfield's top. */
export function heldObjectTop({ zoom, spawnY }: PlayfieldPlacement): number {
  return (spawnY - LARGEST_HELD_RADIUS) * zoom;
}

/** Left of this, logical pixels from the playfield's left edge, no held object ever reaches. */
export function heldObjectLeft({ zoom }: PlayfieldPlacement): number {
  return (CONTAINER_LEFT_X + AIM_MARGIN) * zoom;
}

function lineLength(size: number, gap: number): number {
  return BUTTON_COUNT * size + (BUTTON_COUNT - 1) * gap;
}

/** A row under a HUD of `hudHeight`, if one of buttons at least `MIN_TOUCH` fits above the held object. */
function rowUnder(placement: PlayfieldPlacement, hudHeight: number): PowerBarLayout | undefined {
  const top = placement.insetTop + hudHeight + ROW_MARGIN;
  const size = Math.min(ROOMY_SIZE, heldObjectTop(placement) - ROW_MARGIN - top);
  if (size < MIN_TOUCH) return undefined;
  const compactHud = hudHeight !== HUD_HEIGHT;
  return { size, gap: ROW_GAP, left: ROW_LEFT, top, row: true, compactHud };
}

/** A column in the strip left of anything held, if that strip is wide enough for one. */
function columnBeside(placement: PlayfieldPlacement): PowerBarLayout | undefined {
  const strip = placement.sideMargin + heldObjectLeft(placement);
  const size = Math.min(ROOMY_SIZE, strip - 2 * COLUMN_MARGIN);
  if (size < MIN_TOUCH) return undefined;
  return {
    size,
    gap: COLUMN_GAP,
    left: (strip - size) / 2 - placement.sideMargin,
    top: placement.insetTop + HUD_HEIGHT + ROW_MARGIN,
    row: false,
    compactHud: false,
  };
}

/**
 * Places the power buttons where no held object and no aim line can ever be, so a tap on one
 * never drops and a drop never lands on one: a row under the HUD where the sky above the held
 * object leaves room; else a column in the margin beside the container; else a row under a
 * closed-up HUD. Past that (a screen smaller than any phone) the closed-up row keeps its size.
 */
export function powerBarLayout(placement: PlayfieldPlacement): PowerBarLayout {
  const fallback = rowUnder(placement, COMPACT_HUD_HEIGHT) ?? {
    size: MIN_TOUCH,
    gap: ROW_GAP,
    left: ROW_LEFT,
    top: placement.insetTop + COMPACT_HUD_HEIGHT + ROW_MARGIN,
    row: true,
    compactHud: true,
  };
  return rowUnder(placement, HUD_HEIGHT) ?? columnBeside(placement) ?? fallback;
}

/** The extent of the buttons of `layout`, for tests and for the first game's pointers. */
export function powerBarExtent(layout: PowerBarLayout): { width: number; height: number } {
  const line = lineLength(layout.size, layout.gap);
  return layout.row ? { width: line, height: layout.size } : { width: layout.size, height: line };
}
