/** Space the HUD takes under the top inset, and the margin kept below it. */
const HUD_HEIGHT = 84;
const HUD_MARGIN = 6;
/** Margin kept above the danger line, which lies a third of the way down the play area. */
const LINE_MARGIN = 6;
const ROOMY_SIZE = 54;
const ROOMY_GAP = 14;
const TIGHT_GAP = 8;
const MIN_SIZE = 42;
/** Below this much room the buttons shrink and close up. */
const ROOMY_THRESHOLD = 190;
/** Room kept free around a shrunk column. */
const TIGHT_SLACK = 16;
const BUTTON_COUNT = 3;
/** Left edge of the buttons, and room kept free above and below a row of them. */
const EDGE = 6;
/** The buttons' left edge in the play area. */
export const POWER_BAR_LEFT = EDGE;
const ROW_SLACK = 8;
/**
 * A row ends this share of the width left of the middle, where the object to drop waits: the
 * largest one that can come up (the earth) is 0.94 of the 9 units across.
 */
const ROW_CLEARANCE = 0.105;
const ROW_GAP = 6;
/** Buttons never get smaller than this, whatever the screen. */
const MIN_ROW_SIZE = 34;

export interface PowerBarLayout {
  /** Diameter of each power button, logical pixels. */
  size: number;
  gap: number;
  /** Top of the buttons, from the top of the play area. */
  top: number;
  /** Side by side under the HUD, for a screen too short for a column above the danger line. */
  row: boolean;
}

/** The length of `count` buttons of `size` in a line with `gap` between them. */
function lineLength(size: number, gap: number): number {
  return BUTTON_COUNT * size + (BUTTON_COUNT - 1) * gap;
}

/**
 * Places the power buttons between the HUD and the danger line, so that they never cover the
 * container: from the top inset `insetTop` and the overlay's `width` and `height`, all in logical
 * pixels. A column down the left edge where it fits; on a short screen a row under the HUD.
 */
export function powerBarLayout(insetTop: number, width: number, height: number): PowerBarLayout {
  const minTop = insetTop + HUD_HEIGHT + HUD_MARGIN;
  const room = Math.max(0, height / 3 - LINE_MARGIN - minTop);
  if (room >= ROOMY_THRESHOLD) {
    return centred(minTop, room, ROOMY_SIZE, ROOMY_GAP, false);
  }
  if (room >= lineLength(MIN_SIZE, TIGHT_GAP)) {
    const size = Math.min(ROOMY_SIZE, Math.max(MIN_SIZE, (room - TIGHT_SLACK) / BUTTON_COUNT));
    return centred(minTop, room, size, TIGHT_GAP, false);
  }
  const across = width * (0.5 - ROW_CLEARANCE) - EDGE;
  const fitsAcross = (across - (BUTTON_COUNT - 1) * ROW_GAP) / BUTTON_COUNT;
  const size = Math.max(MIN_ROW_SIZE, Math.min(ROOMY_SIZE, room - ROW_SLACK, fitsAcross));
  return centred(minTop, room, size, ROW_GAP, true);
}

/** Centres the buttons' extent down the room, never above its top. */
function centred(
  minTop: number,
  room: number,
  size: number,
  gap: number,
  row: boolean,
): PowerBarLayout {
  const extent = row ? size : lineLength(size, gap);
  return { size, gap, top: Math.max(minTop, minTop + (room - extent) / 2), row };
}
