import { describe, expect, it } from 'vitest';
import { formatCountdown } from './lives_bar';

const MINUTE = 60_000;

describe('formatCountdown', () => {
  it.each([
    [29 * MINUTE + 59_000, '29:59'],
    [65_000, '01:05'],
    [0, '00:00'],
    [59 * MINUTE + 59_999, '59:59'],
    // An hour or more shows its hours first.
    [60 * MINUTE, '1:00:00'],
    [125 * MINUTE + 7_000, '2:05:07'],
    [5_256_029 * MINUTE + 13_000, '87600:29:13'],
    // Parts of a second are cut off, never rounded up to the next second.
    [59_999, '00:59'],
  ])('%i ms shows %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});
