import { describe, expect, it } from 'vitest';
import { PLAYFIELD } from '../../game/simulation/playfield';
import {
  COMPACT_HUD_HEIGHT,
  HUD_HEIGHT,
  heldObjectLeft,
  heldObjectTop,
  MIN_TOUCH,
  powerBarExtent,
  powerBarLayout,
  type PlayfieldPlacement,
} from './power_bar_layout';

/** The playfield fitted to a canvas of `width` × `height`, as the game view fits it. */
function placementOn(width: number, height: number, insetTop = 0): PlayfieldPlacement {
  const zoom = Math.min(width / PLAYFIELD.width, height / PLAYFIELD.height);
  return {
    insetTop,
    sideMargin: (width - PLAYFIELD.width * zoom) / 2,
    zoom,
    spawnY: PLAYFIELD.spawnY,
  };
}

describe('powerBarLayout', () => {
  // Canvases as the game screen leaves them over a 50 px banner.
  it.each([
    { name: 'a 390 x 844 phone', width: 390, height: 794, insetTop: 0, row: true, compact: false },
    { name: 'a notched phone', width: 390, height: 760, insetTop: 47, row: true, compact: true },
    { name: 'a 320 x 568 phone', width: 320, height: 518, insetTop: 0, row: true, compact: true },
    { name: 'a 360 x 640 phone', width: 360, height: 590, insetTop: 0, row: true, compact: false },
    {
      name: 'a short wide window',
      width: 400,
      height: 500,
      insetTop: 0,
      row: false,
      compact: false,
    },
    { name: 'a desktop column', width: 416, height: 850, insetTop: 0, row: true, compact: false },
  ])('on $name keeps every button clear of the held object', (screen) => {
    const placement = placementOn(screen.width, screen.height, screen.insetTop);
    const layout = powerBarLayout(placement);
    const { width, height } = powerBarExtent(layout);
    expect({ row: layout.row, compact: layout.compactHud }).toEqual({
      row: screen.row,
      compact: screen.compact,
    });
    expect(layout.size).toBeGreaterThanOrEqual(MIN_TOUCH);
    // Under the HUD it is drawn with, and on the canvas.
    const hud = layout.compactHud ? COMPACT_HUD_HEIGHT : HUD_HEIGHT;
    expect(layout.top).toBeGreaterThanOrEqual(screen.insetTop + hud);
    expect(layout.left).toBeGreaterThanOrEqual(-placement.sideMargin);
    if (layout.row) {
      expect(layout.top + height).toBeLessThanOrEqual(heldObjectTop(placement));
    } else {
      expect(layout.left + width).toBeLessThanOrEqual(heldObjectLeft(placement));
    }
  });

  it('keeps the buttons at the touch minimum under a closed-up HUD where nothing fits', () => {
    const layout = powerBarLayout(placementOn(220, 600));
    expect(layout).toMatchObject({ size: MIN_TOUCH, row: true, compactHud: true });
  });
});
