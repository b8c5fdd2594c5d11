import { describe, expect, it } from 'vitest';
import { presencePruneTrigger } from './presence_prune_trigger';
import { PRESENCE_STALE_MS, prunePresence, type PresenceDatabase } from './prune_presence';

const NOW = 1_800_000_000_000;

function memoryPresence(marks: Record<string, unknown>) {
  const removed: string[][] = [];
  const db: PresenceDatabase = {
    readMarks: async () => marks,
    removeMarks: async (uids) => void removed.push(uids),
  };
  return { db, removed };
}

describe('prunePresence', () => {
  it('removes stale and malformed marks in one write and keeps fresh ones', async () => {
    const { db, removed } = memoryPresence({
      fresh: { nickname: 'Taze', since: NOW - 1_000 },
      edge: { nickname: 'Sınır', since: NOW - PRESENCE_STALE_MS },
      ghost: { nickname: 'Hayalet', since: NOW - PRESENCE_STALE_MS - 1 },
      broken: { nickname: 'Bozuk' },
      junk: 'x',
      empty: null,
    });
    expect(await prunePresence(db, NOW)).toEqual(['ghost', 'broken', 'junk', 'empty']);
    expect(removed).toEqual([['ghost', 'broken', 'junk', 'empty']]);
  });

  it('writes nothing when every mark is fresh', async () => {
    const { db, removed } = memoryPresence({ a: { nickname: 'Aa', since: NOW } });
    expect(await prunePresence(db, NOW)).toEqual([]);
    expect(removed).toEqual([]);
  });
});

describe('the deployed presence prune schedule', () => {
  it('prunes the marks stale at the time of its run', async () => {
    const { db, removed } = memoryPresence({
      fresh: { nickname: 'Taze', since: NOW - 1_000 },
      ghost: { nickname: 'Hayalet', since: NOW - PRESENCE_STALE_MS - 1 },
    });
    // A scheduled function is run through its own `run`, as Cloud Scheduler's call reaches it.
    await presencePruneTrigger(() => ({ db, now: () => NOW })).run({
      scheduleTime: new Date(NOW).toISOString(),
    });
    expect(removed).toEqual([['ghost']]);
  });
});
