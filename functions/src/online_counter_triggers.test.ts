/*
 * Runs the online counter's trigger wrappers against two in-memory instances and a hand-moved
 * clock. Each case gets a fresh set from one helper, which also records the database URLs the
 * wrappers ask for. Presence events are built as database snapshots that carry an instance URL,
 * and the cases read both counts afterwards to see which instance moved.
 */
import functionsTest from 'firebase-functions-test';
import { afterAll, describe, expect, it } from 'vitest';
import { PRESENCE_STALE_MS } from '../../src/models/presence_timing';
import { onlineCounterTriggers } from './online_counter_triggers';
import { ManualClock, MemoryOnlineCounterDatabase } from './testing/memory_online_counter_database';

// The deployed wrappers, run as Cloud Functions would run them: the local worker wires its own
// triggers, so only these tests reach the code that production runs.
describe('the deployed online counter triggers', () => {
  const testEnv = functionsTest({ projectId: 'nevrok-local' });
  afterAll(() => testEnv.cleanup());

  const SHARD_URL = 'https://nevrok-presence-1.firebaseio.com';

  function deployed() {
    const main = new MemoryOnlineCounterDatabase();
    const shard = new MemoryOnlineCounterDatabase();
    const clock = new ManualClock();
    const asked: (string | undefined)[] = [];
    const triggers = onlineCounterTriggers(() => ({
      instance: (url) => {
        asked.push(url);
        // Any URL but the shard's falls back to main, so a wrapper that dropped the event's
        // instance would show up as a count on main.
        return url === SHARD_URL ? shard : main;
      },
      instances: () => [main, shard],
      clock,
    }));
    return { main, shard, clock, asked, triggers };
  }

  const presenceEvent = (uid: string, since: number, instance?: string) => ({
    data: testEnv.database.makeDataSnapshot(
      { nickname: 'Oyuncu', since },
      `presence/${uid}`,
      undefined,
      instance,
    ),
    params: { uid },
  });

  it('count a created mark up and a deleted one down on the instance it came from', async () => {
    const { main, shard, asked, triggers } = deployed();
    await testEnv.wrap(triggers.countPresenceCreated)(presenceEvent('ada', 1, SHARD_URL));
    await testEnv.wrap(triggers.countPresenceCreated)(presenceEvent('ada', 1, SHARD_URL));
    await testEnv.wrap(triggers.countPresenceCreated)(presenceEvent('grace', 2, SHARD_URL));
    await testEnv.wrap(triggers.countPresenceDeleted)(presenceEvent('ada', 3, SHARD_URL));
    // Ada's repeated creation counts once, Grace adds one and Ada's removal takes one away: 1 + 1
    // - 1 = 1. Main stays null because nothing was written to it.
    expect([main.count, shard.count]).toEqual([null, 1]);
    expect(new Set(asked)).toEqual(new Set([SHARD_URL]));
  });

  it('recount every instance on their schedule', async () => {
    const { main, shard, clock, triggers } = deployed();
    // The cut-off is taken from this clock, not from the event's schedule time. At two stale times
    // it equals one stale time, which makes an entry from time 1 old.
    await clock.advanceTo(2 * PRESENCE_STALE_MS);
    for (const db of [main, shard]) {
      db.count = 1;
      // No mark is stored for this player, so the recount counts a removal and brings the count
      // from 1 to 0.
      db.ledger.set('ghost', { at: 1, online: true });
    }
    // A scheduled function is run through its own `run`, as Cloud Scheduler's call reaches it.
    await triggers.recountOnline.run({ scheduleTime: new Date(0).toISOString() });
    expect([main.count, shard.count]).toEqual([0, 0]);
  });
});
