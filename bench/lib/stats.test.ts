/*
 * Checks the bootstrap interval of a median by its properties rather than by fixed bounds: it
 * encloses the median, stays inside the samples, repeats exactly and shrinks with the scatter.
 */
import { describe, expect, it } from 'vitest';
import { median, medianInterval } from './stats.mjs';

describe('the interval of a median', () => {
  it('holds the median, stays within the samples and is the same on every call', () => {
    const samples = [1.21, 1.09, 1.14, 1.3, 1.12, 1.16, 1.1, 1.18];
    const { low, high } = medianInterval(samples);
    expect(low).toBeLessThanOrEqual(median(samples));
    expect(high).toBeGreaterThanOrEqual(median(samples));
    expect(low).toBeGreaterThanOrEqual(Math.min(...samples));
    expect(high).toBeLessThanOrEqual(Math.max(...samples));
    expect(low).toBeLessThan(high);
    expect(medianInterval(samples)).toEqual({ low, high });
  });

  it('narrows as the rounds agree, to nothing when they all agree', () => {
    const width = (samples: number[]) => {
      const { low, high } = medianInterval(samples);
      return high - low;
    };
    // Both sets have median 1.15, but they span 0.30 and 0.02, so a fifth of the width is a loose
    // bound.
    const scattered = [1.0, 1.3, 1.05, 1.25, 1.1, 1.2, 1.15, 1.15];
    const tight = [1.14, 1.16, 1.145, 1.155, 1.15, 1.15, 1.148, 1.152];
    expect(width(tight)).toBeLessThan(width(scattered) / 5);
    expect(width([1.15, 1.15, 1.15])).toBe(0);
    expect(medianInterval([]).low).toBeNaN();
  });
});
