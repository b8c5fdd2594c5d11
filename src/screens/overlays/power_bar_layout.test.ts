import { describe, expect, it } from 'vitest';
import { powerBarLayout, type PowerBarLayout } from './power_bar_layout';

/** The overlay height that leaves `room` between the HUD and the danger line for inset `top`. */
const heightFor = (insetTop: number, room: number): number => 3 * (room + 6 + insetTop + 90);

/** How far down the buttons reach, and how far across. */
function extent({ size, gap, top, row }: PowerBarLayout): { bottom: number; right: number } {
  const line = 3 * size + 2 * gap;
  return { bottom: top + (row ? size : line), right: 6 + (row ? line : size) };
}

describe('powerBarLayout', () => {
  it.each([
    { room: 142, size: 42, gap: 8, offset: 0 },
    { room: 160, size: 48, gap: 8, offset: 0 },
    { room: 189, size: 54, gap: 8, offset: (189 - 178) / 2 },
    { room: 190, size: 54, gap: 14, offset: 0 },
    { room: 300, size: 54, gap: 14, offset: (300 - 190) / 2 },
  ])('room $room gives a column of $size with gaps of $gap', ({ room, size, gap, offset }) => {
    const insetTop = 20;
    const layout = powerBarLayout(insetTop, 390, heightFor(insetTop, room));
    expect(layout.row).toBe(false);
    expect(layout.size).toBeCloseTo(size, 9);
    expect(layout.gap).toBe(gap);
    expect(layout.top).toBeCloseTo(insetTop + 90 + offset, 9);
  });

  it.each([
    // A notched phone: the column would cross the line, so the buttons go side by side.
    { name: '390 x 760 under a 47 px notch', insetTop: 47, width: 390, height: 760 },
    { name: '320 x 518 (a 320 x 568 phone with its banner)', insetTop: 0, width: 320, height: 518 },
    { name: '360 x 590', insetTop: 24, width: 360, height: 590 },
  ])('on $name the row stays above the line and left of the middle', (screen) => {
    const layout = powerBarLayout(screen.insetTop, screen.width, screen.height);
    expect(layout.row).toBe(true);
    expect(layout.top).toBeGreaterThanOrEqual(screen.insetTop + 90);
    const { bottom, right } = extent(layout);
    expect(bottom).toBeLessThanOrEqual(screen.height / 3 - 6);
    expect(right).toBeLessThanOrEqual(screen.width * 0.395);
    expect(layout.size).toBeGreaterThanOrEqual(34);
  });

  it('keeps its minimum size and stays under the HUD however little height there is', () => {
    expect(powerBarLayout(0, 320, 120)).toEqual({ size: 34, gap: 6, top: 90, row: true });
  });
});
