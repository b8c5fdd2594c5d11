import { describe, expect, it } from 'vitest';
import { resetUnverifiedBests, type BestsDatabase } from './reset_unverified_bests';

describe('resetUnverifiedBests', () => {
  it('clears bests that no verified replay backs and keeps the verified ones', async () => {
    const cleared: string[][] = [];
    const db: BestsDatabase = {
      readBests: async () => ({
        forger: { bestScore: 1e308, maxLevel: 10 },
        honest: { bestScore: 900, maxLevel: 7 },
        raisedSince: { bestScore: 950, maxLevel: 7 },
        newcomer: {},
        // A verified replay with no best beside it: nothing to clear.
        bestless: {},
      }),
      readVerifiedScores: async () => ({ honest: 900, raisedSince: 900, bestless: 400 }),
      clearBests: async (uids) => void cleared.push(uids),
    };
    expect(await resetUnverifiedBests(db)).toEqual(['forger', 'raisedSince']);
    expect(cleared).toEqual([['forger', 'raisedSince']]);
  });

  it('writes nothing when every best is verified', async () => {
    const cleared: string[][] = [];
    const db: BestsDatabase = {
      readBests: async () => ({ honest: { bestScore: 900, maxLevel: 7 } }),
      readVerifiedScores: async () => ({ honest: 900 }),
      clearBests: async (uids) => void cleared.push(uids),
    };
    expect(await resetUnverifiedBests(db)).toEqual([]);
    expect(cleared).toEqual([]);
  });
});
