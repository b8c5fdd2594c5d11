import { describe, expect, it } from 'vitest';
import { PRESENCE_STALE_MS } from '../../src/models/presence_timing';
import {
  countPresenceChange,
  rebuildInstanceCount,
  recountCutoff,
  recountOnline,
} from './online_counter';
import { shouldPublish, sumOnline, sumOnlineFor } from './online_sum';
import { ManualClock, MemoryOnlineCounterDatabase } from './testing/memory_online_counter_database';

const mark = (since: number) => ({ nickname: 'Oyuncu', since });
const created = (uid: string, since: number) => ({ uid, mark: mark(since), online: true });
const deleted = (uid: string, since: number) => ({ uid, mark: mark(since), online: false });

describe('countPresenceChange', () => {
  it('moves the instance count by increments, and a repeated or reordered trigger not at all', async () => {
    const db = new MemoryOnlineCounterDatabase();
    await countPresenceChange(created('ada', 10), db);
    await countPresenceChange(created('ada', 10), db);
    expect(db.count).toBe(1);
    // Bo's removal arrives before its creation: neither moves the count.
    await countPresenceChange(deleted('bo', 20), db);
    await countPresenceChange(created('bo', 20), db);
    expect(db.count).toBe(1);
    // Ada's mark was rewritten by heartbeats before it went; the removal carries the newer time.
    await countPresenceChange(deleted('ada', 50), db);
    await countPresenceChange(deleted('ada', 50), db);
    await countPresenceChange(created('ada', 10), db);
    expect(db.count).toBe(0);
  });

  it('counts a mark without a time once, as of the start of time', async () => {
    const db = new MemoryOnlineCounterDatabase();
    await countPresenceChange({ uid: 'x', mark: 'junk', online: true }, db);
    await countPresenceChange({ uid: 'x', mark: null, online: true }, db);
    expect(db.count).toBe(1);
  });
});

describe('recountOnline', () => {
  const NOW = 100 * PRESENCE_STALE_MS;
  const old = NOW - PRESENCE_STALE_MS - 1;

  it('reads only entries older than the cut-off and repairs what lost triggers left', async () => {
    const db = new MemoryOnlineCounterDatabase();
    db.count = 3;
    // Gone: its removal was lost. Stays: still there, long online. Fresh: newer than the cut-off.
    db.ledger.set('gone', { at: old, online: true });
    db.ledger.set('stays', { at: old, online: true });
    db.marks.set('stays', mark(NOW - 1_000));
    db.ledger.set('fresh', { at: NOW - 1_000, online: true });
    db.ledger.set('left', { at: old, online: false });
    db.ledger.set('damaged', 'x');

    expect(await recountOnline(db, recountCutoff(NOW))).toEqual(['gone']);
    expect(db.ledgerReads).toEqual([NOW - PRESENCE_STALE_MS]);
    expect(db.count).toBe(2);
    expect(Object.fromEntries(db.ledger)).toEqual({
      gone: { at: old, online: false },
      // Looked at again only once its new time is old.
      stays: { at: NOW - 1_000, online: true },
      fresh: { at: NOW - 1_000, online: true },
    });
    // The lost removal's trigger arriving late moves nothing.
    await countPresenceChange(deleted('gone', old), db);
    expect(db.count).toBe(2);
  });
});

describe('summing the instances', () => {
  it.each([
    ['first publication', null, 5, 0, 0, true],
    ['unchanged total', { total: 5, at: 0 }, 5, 100, 5_000, false],
    ['changed, an interval later', { total: 5, at: 0 }, 6, 100, 1_000, true],
    ['changed, within the interval', { total: 5, at: 0 }, 6, 100, 999, false],
    [
      'changed, within a busy instance’s longer interval',
      { total: 5, at: 0 },
      6,
      50_000,
      4_000,
      false,
    ],
    ['changed, after the busy interval', { total: 5, at: 0 }, 6, 50_000, 5_000, true],
  ])('%s', (_, last, total, busiest, now, expected) => {
    expect(shouldPublish(last, total, busiest, now)).toBe(expected);
  });

  it('publishes the clamped sum of every instance on every instance', async () => {
    const instances = [3, -1, 4].map((count) =>
      Object.assign(new MemoryOnlineCounterDatabase(), { count }),
    );
    const first = await sumOnline(instances, null, 0);
    expect(first).toEqual({ total: 7, at: 0 });
    expect(instances.map((db) => db.published)).toEqual([[7], [7], [7]]);
    instances[1].count = 2;
    expect(await sumOnline(instances, first, 500)).toBe(first);
    expect(await sumOnline(instances, first, 1_000)).toEqual({ total: 9, at: 1_000 });
    expect(instances[0].published).toEqual([7, 9]);
  });

  it('sums once each step through the run, and publishes only changes', async () => {
    const db = Object.assign(new MemoryOnlineCounterDatabase(), { count: 1 });
    const clock = new ManualClock();
    const run = sumOnlineFor([db], clock, { everyMs: 1_000, forMs: 3_000 });
    await clock.advanceTo(0);
    db.count = 2;
    await clock.advanceTo(1_000);
    await clock.advanceTo(2_000);
    await clock.advanceTo(3_000);
    await run;
    expect(db.published).toEqual([1, 2]);
  });
});

describe('rebuildInstanceCount', () => {
  it('counts the entries that say a player is there, after repairing the old ones', async () => {
    const db = new MemoryOnlineCounterDatabase();
    db.count = -4;
    db.ledger.set('here', { at: 1, online: true });
    db.marks.set('here', mark(1));
    db.ledger.set('gone', { at: 1, online: true });
    db.ledger.set('left', { at: 1, online: false });
    expect(await rebuildInstanceCount(db)).toBe(1);
    expect(db.count).toBe(1);
  });
});
