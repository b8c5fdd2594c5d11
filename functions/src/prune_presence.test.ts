import { describe, expect, it } from 'vitest';
import { PRESENCE_STALE_MS } from '../../src/models/presence_timing';
import { presencePruneTrigger } from './presence_prune_trigger';
import { prunePresence, type PresenceDatabase } from './prune_presence';

const NOW = 1_800_000_000_000;

/** The marks as the index on `since` hands them out: up to the cut-off, timeless ones too. */
function memoryPresence(marks: Record<string, unknown>) {
  const removed: string[][] = [];
  const cutoffs: number[] = [];
  const db: PresenceDatabase = {
    readMarksUpTo: async (cutoff) => {
      cutoffs.push(cutoff);
      return Object.fromEntries(
        Object.entries(marks).filter(([, mark]) => {
          const since = (mark as { since?: unknown } | null)?.since;
          return typeof since !== 'number' || since <= cutoff;
        }),
      );
    },
    removeMarks: async (uids) => void removed.push(uids),
  };
  return { db, removed, cutoffs };
}

describe('prunePresence', () => {
  it('asks only for marks up to the cut-off and removes the stale and malformed in one write', async () => {
    const { db, removed, cutoffs } = memoryPresence({
      fresh: { nickname: 'Taze', since: NOW - 1_000 },
      edge: { nickname: 'Sınır', since: NOW - PRESENCE_STALE_MS },
      ghost: { nickname: 'Hayalet', since: NOW - PRESENCE_STALE_MS - 1 },
      broken: { nickname: 'Bozuk' },
      junk: 'x',
      empty: null,
    });
    expect(await prunePresence(db, NOW)).toEqual(['ghost', 'broken', 'junk', 'empty']);
    expect(removed).toEqual([['ghost', 'broken', 'junk', 'empty']]);
    expect(cutoffs).toEqual([NOW - PRESENCE_STALE_MS]);
  });

  it('writes nothing when every mark is fresh', async () => {
    const { db, removed } = memoryPresence({ a: { nickname: 'Aa', since: NOW } });
    expect(await prunePresence(db, NOW)).toEqual([]);
    expect(removed).toEqual([]);
  });
});

describe('the deployed presence prune schedule', () => {
  it('prunes the marks stale at the time of its run on every instance', async () => {
    const first = memoryPresence({
      fresh: { nickname: 'Taze', since: NOW - 1_000 },
      ghost: { nickname: 'Hayalet', since: NOW - PRESENCE_STALE_MS - 1 },
    });
    const second = memoryPresence({ other: { nickname: 'Öteki', since: 1 } });
    // A scheduled function is run through its own `run`, as Cloud Scheduler's call reaches it.
    await presencePruneTrigger(() => ({ dbs: [first.db, second.db], now: () => NOW })).run({
      scheduleTime: new Date(NOW).toISOString(),
    });
    expect([first.removed, second.removed]).toEqual([[['ghost']], [['other']]]);
  });
});
