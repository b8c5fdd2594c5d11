import { describe, expect, it } from 'vitest';
import { powerBarLayout } from './power_bar_layout';

/** The overlay height that leaves `room` between the HUD and the danger line for inset `top`. */
const heightFor = (insetTop: number, room: number): number => 3 * (room + 6 + insetTop + 90);

describe('powerBarLayout', () => {
  it('shrinks to the minimum on a phone whose room is short, and starts right under the HUD', () => {
    // T 24, H 780: M 114, R 140, S 41.33 raised to 42; the centred top 113 is held at 114.
    expect(powerBarLayout(24, 780)).toEqual({ size: 42, gap: 8, top: 114 });
  });

  it.each([
    { room: 0, size: 42, gap: 8, offset: 0 },
    { room: 100, size: 42, gap: 8, offset: 0 },
    { room: 160, size: 48, gap: 8, offset: 0 },
    { room: 189, size: 54, gap: 8, offset: (189 - 178) / 2 },
    { room: 190, size: 54, gap: 14, offset: 0 },
    { room: 300, size: 54, gap: 14, offset: (300 - 190) / 2 },
  ])('room $room gives buttons of $size with gaps of $gap', ({ room, size, gap, offset }) => {
    const insetTop = 20;
    const layout = powerBarLayout(insetTop, heightFor(insetTop, room));
    expect(layout.size).toBeCloseTo(size, 9);
    expect(layout.gap).toBe(gap);
    expect(layout.top).toBeCloseTo(insetTop + 90 + offset, 9);
  });

  it('never places the column above the HUD, however little height there is', () => {
    expect(powerBarLayout(0, 120)).toEqual({ size: 42, gap: 8, top: 90 });
  });
});
