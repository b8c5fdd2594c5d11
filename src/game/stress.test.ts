/*
 * Plays seeded 300-drop games headlessly and judges each by the report it returns.
 */
import { describe, expect, it } from 'vitest';
import { describeFindings, runStressSession } from './testing/stress_session';

describe('a long seeded session', () => {
  // Both seeds once threw a fresh drop through a wall; `npm run stress` plays forty.
  it.each([
    [20, 0],
    [40, 0],
    [40, 12],
  ])(
    'keeps every object inside the container with finite motion (seed %i, a shake every %i drops)',
    async (seed, shakeEvery) => {
      const report = await runStressSession({ seed, drops: 300, shakeEvery });
      expect(report.escapes.length + report.nonFinite.length, describeFindings(report)).toBe(0);
      expect(report.gameOversAfterKicks).toBe(0);
      // At most 300 / 12 = 25 shakes happen, so this needs over 12 kicks per shake on average.
      if (shakeEvery > 0) expect(report.kicks).toBeGreaterThan(300);
      // Falls short if the session hits its frame limit first.
      expect(report.drops).toBe(300);
      expect(report.maxLevel).toBeGreaterThanOrEqual(4);
    },
    60_000,
  );
});
