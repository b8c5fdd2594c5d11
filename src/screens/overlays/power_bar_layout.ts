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

export interface PowerBarLayout {
  /** Diameter of each power button, logical pixels. */
  size: number;
  gap: number;
  /** Top of the button column, from the top of the play area. */
  top: number;
}

/**
 * Places the column of power buttons between the HUD and the danger line: from the top inset
 * `insetTop` and the overlay's height `height`, both in logical pixels.
 */
export function powerBarLayout(insetTop: number, height: number): PowerBarLayout {
  const minTop = insetTop + HUD_HEIGHT + HUD_MARGIN;
  const room = Math.max(0, height / 3 - LINE_MARGIN - minTop);
  let size = ROOMY_SIZE;
  let gap = ROOMY_GAP;
  if (room < ROOMY_THRESHOLD) {
    size = Math.min(ROOMY_SIZE, Math.max(MIN_SIZE, (room - TIGHT_SLACK) / BUTTON_COUNT));
    gap = TIGHT_GAP;
  }
  const column = BUTTON_COUNT * size + (BUTTON_COUNT - 1) * gap;
  const top = Math.max(minTop, minTop + (room - column) / 2);
  return { size, gap, top };
}
