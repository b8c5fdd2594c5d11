import { describe, expect, it } from 'vitest';
import { publishInterval, presenceInstanceOf, sumInstanceCounts } from './online_count';

describe('presenceInstanceOf', () => {
  it.each([
    ['one instance takes everyone', 'aBc123', 1, 0],
    ['a fixed id keeps its instance', 'ada', 4, presenceInstanceOf('ada', 4)],
  ])('%s', (_, uid, instances, expected) => {
    expect(presenceInstanceOf(uid, instances)).toBe(expected);
  });

  it.each([2, 3, 5, 8])('spreads 20,000 ids evenly over %i instances', (instances) => {
    const counts = new Array<number>(instances).fill(0);
    for (let i = 0; i < 20_000; i += 1)
      counts[presenceInstanceOf(`uid${i.toString(36)}xyz`, instances)] += 1;
    const mean = 20_000 / instances;
    expect(Math.max(...counts)).toBeLessThan(1.05 * mean);
    expect(Math.min(...counts)).toBeGreaterThan(0.95 * mean);
  });

  it('gives the same instance for the same id, and different ones for near ids', () => {
    const ids = ['player-1', 'player-2', 'player-3', 'player-4', 'player-5', 'player-6'];
    const first = ids.map((uid) => presenceInstanceOf(uid, 4));
    expect(ids.map((uid) => presenceInstanceOf(uid, 4))).toEqual(first);
    expect(new Set(first).size).toBeGreaterThan(1);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses %s instances', (instances) => {
    expect(() => presenceInstanceOf('ada', instances)).toThrow(RangeError);
  });
});

describe('sumInstanceCounts', () => {
  it.each([
    ['no instances', [], 0],
    ['counts add up', [3, 4, 0], 7],
    ['a count below zero adds nothing', [5, -2], 5],
    ['missing, damaged and non-finite counts add nothing', [null, 'x', { n: 3 }, Infinity, 2], 2],
    ['a fraction counts whole', [2.9, 1], 3],
  ])('%s', (_, counts, expected) => {
    expect(sumInstanceCounts(counts)).toBe(expected);
  });
});

describe('publishInterval', () => {
  it.each([
    [0, 1_000],
    [10_000, 1_000],
    [10_001, 2_000],
    [200_000, 20_000],
  ])('%i listeners on the busiest instance: every %i ms', (listeners, interval) => {
    expect(publishInterval(listeners)).toBe(interval);
  });
});
