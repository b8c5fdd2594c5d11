import functionsTest from 'firebase-functions-test';
import { afterAll, describe, expect, it } from 'vitest';
import { shardOf } from '../../src/models/online_count';
import { onlineCounterTriggers } from './online_counter_triggers';
import { ManualClock, MemoryOnlineCounterDatabase } from './testing/memory_online_counter_database';

// The deployed wrappers, run as Cloud Functions would run them: the local worker wires its own
// triggers, so only these tests reach the code that production runs.
describe('the deployed online counter triggers', () => {
  const testEnv = functionsTest({ projectId: 'nevrok-local' });
  afterAll(() => testEnv.cleanup());

  function deployed() {
    const db = new MemoryOnlineCounterDatabase();
    const clock = new ManualClock();
    return { db, clock, triggers: onlineCounterTriggers(() => ({ db, clock })) };
  }

  const presenceEvent = (uid: string) => ({
    data: testEnv.database.makeDataSnapshot({ at: 1 }, `presence/${uid}`),
    params: { uid },
  });

  it('count a created presence mark up and a deleted one down, in the player’s shard', async () => {
    const { db, clock, triggers } = deployed();
    // Each change an interval after the last, so each publishes at once.
    await testEnv.wrap(triggers.countPresenceCreated)(presenceEvent('ada'));
    await clock.advanceTo(2_000);
    await testEnv.wrap(triggers.countPresenceCreated)(presenceEvent('grace'));
    await clock.advanceTo(4_000);
    await testEnv.wrap(triggers.countPresenceDeleted)(presenceEvent('ada'));
    expect(db.published).toEqual([1, 2, 1]);
    // The two players count in different shards.
    expect([db.shards.get(shardOf('ada')), db.shards.get(shardOf('grace'))]).toEqual([0, 1]);
  });

  it('recount the shards from the presence marks on their schedule', async () => {
    const { db, triggers } = deployed();
    db.present = new Set(['ada', 'grace', 'linus']);
    db.shards.set(shardOf('ada'), 7);
    // A scheduled function is run through its own `run`, as Cloud Scheduler's call reaches it.
    await triggers.recountOnline.run({ scheduleTime: new Date(0).toISOString() });
    expect(db.published).toEqual([3]);
    expect([...db.shards.values()].reduce((a, b) => a + b, 0)).toBe(3);
  });
});
