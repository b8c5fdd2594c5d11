import { describe, expect, it } from 'vitest';
import { ONLINE_SHARD_COUNT, shardOf } from '../../src/models/online_count';
import { countPresenceChange, nextPublication, recountOnline } from './online_counter';
import {
  ManualClock,
  MemoryOnlineCounterDatabase,
  settle,
} from './testing/memory_online_counter_database';

function counter() {
  const db = new MemoryOnlineCounterDatabase();
  const clock = new ManualClock();
  return { db, clock, deps: { db, clock } };
}

describe('nextPublication', () => {
  it.each([
    ['never published', null, 5_000, 5_000],
    ['an interval ago', 4_000, 5_000, 5_000],
    ['long ago', 0, 5_000, 5_000],
    ['at this very moment: after the interval', 5_000, 5_000, 6_000],
    ['recently: after the interval', 4_500, 5_000, 5_500],
    ['one already scheduled', 5_200, 5_000, undefined],
  ])('%s', (_, publishedAt, now, expected) => {
    expect(nextPublication(publishedAt, now, 1_000)).toBe(expected);
  });
});

describe('online counter', () => {
  it('publishes a burst at once and its last change within one interval, no more often', async () => {
    const { db, clock, deps } = counter();
    const handlers: Promise<void>[] = [];
    for (let i = 0; i < 5; i += 1) {
      await clock.advanceTo(i * 100);
      handlers.push(countPresenceChange({ uid: `player${i}`, delta: 1 }, deps));
      await settle();
    }
    await clock.advanceTo(450);
    expect(db.published).toEqual([1]);
    await clock.advanceTo(1_000);
    await Promise.all(handlers);
    expect(db.published).toEqual([1, 5]);
  });

  it('never counts below zero when a removal arrives twice', async () => {
    const { db, clock, deps } = counter();
    await countPresenceChange({ uid: 'a', delta: 1 }, deps);
    await clock.advanceTo(2_000);
    await countPresenceChange({ uid: 'a', delta: -1 }, deps);
    await clock.advanceTo(4_000);
    await countPresenceChange({ uid: 'a', delta: -1 }, deps);
    await clock.advanceTo(6_000);
    await countPresenceChange({ uid: 'b', delta: 1 }, deps);
    expect(db.published).toEqual([1, 0, 0, 1]);
  });

  it('repairs drift on a recount: every shard matches the presence records it stands for', async () => {
    const { db, clock, deps } = counter();
    db.present = new Set(['a', 'b', 'c']);
    db.shards.set(shardOf('a'), 4);
    db.shards.set((shardOf('a') + 1) % ONLINE_SHARD_COUNT, 2);
    await clock.advanceTo(7_000);
    expect(await recountOnline(deps)).toBe(3);
    expect(db.published.at(-1)).toBe(3);
    // A publication like any other: the next change waits out the interval from it.
    expect(db.publishedAt).toBe(7_000);
    const shards = await db.readShards(ONLINE_SHARD_COUNT);
    expect(shards.reduce((sum, value) => sum + value, 0)).toBe(3);
    for (const uid of db.present) expect(shards[shardOf(uid)]).toBeGreaterThan(0);
  });

  it('spreads players evenly over the shards', () => {
    const counts = new Array<number>(ONLINE_SHARD_COUNT).fill(0);
    const players = 20_000;
    for (let i = 0; i < players; i += 1) counts[shardOf(`uid${i.toString(36)}xyz`)] += 1;
    const mean = players / ONLINE_SHARD_COUNT;
    expect(Math.max(...counts)).toBeLessThan(1.4 * mean);
    expect(Math.min(...counts)).toBeGreaterThan(0.6 * mean);
  });
});
