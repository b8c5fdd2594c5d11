import { describe, expect, it } from 'vitest';
import { COUNT_UP_MS, countUpValue } from './score_count_up';

describe('countUpValue', () => {
  it.each([
    [0, 0],
    [COUNT_UP_MS / 4, 578],
    [COUNT_UP_MS / 2, 875],
    [COUNT_UP_MS, 1000],
    [COUNT_UP_MS * 3, 1000],
    [-50, 0],
  ])('at %d ms of a 1000-point count shows %d', (elapsed, shown) => {
    expect(countUpValue(1000, elapsed)).toBe(shown);
  });

  it('never overshoots or runs backwards', () => {
    let previous = 0;
    for (let elapsed = 0; elapsed <= COUNT_UP_MS; elapsed += 16) {
      const shown = countUpValue(73, elapsed);
      expect(shown).toBeGreaterThanOrEqual(previous);
      expect(shown).toBeLessThanOrEqual(73);
      previous = shown;
    }
    expect(countUpValue(73, COUNT_UP_MS)).toBe(73);
  });
});
