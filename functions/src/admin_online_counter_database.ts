import type { Database } from 'firebase-admin/database';
import {
  ONLINE_COUNT_PATH,
  ONLINE_PUBLICATION_PATH,
  ONLINE_SHARDS_PATH,
} from '../../src/models/online_count';
import type { OnlineCounterDatabase } from './online_counter_database';

const PRESENCE_PATH = 'presence';

/** The online counter's database port over the admin SDK, which writes past the rules. */
export function adminOnlineCounterDatabase(db: Database): OnlineCounterDatabase {
  return {
    async addToShard(shard, delta) {
      await db
        .ref(`${ONLINE_SHARDS_PATH}/${shard}`)
        .transaction((current: unknown) => Math.max(0, countOf(current) + delta));
    },

    async readShards(shardCount) {
      const stored = (await db.ref(ONLINE_SHARDS_PATH).get()).val() as unknown;
      // Stored as an object or, when the keys run densely from 0, as an array.
      const shards = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<
        string,
        unknown
      >;
      return Array.from({ length: shardCount }, (_, index) => countOf(shards[index]));
    },

    async writeShards(values) {
      await db
        .ref(ONLINE_SHARDS_PATH)
        .set(Object.fromEntries(values.map((value, index) => [String(index), value])));
    },

    async readTotal() {
      return countOf((await db.ref(ONLINE_COUNT_PATH).get()).val());
    },

    async writeTotal(total) {
      await db.ref(ONLINE_COUNT_PATH).set(total);
    },

    async claimPublication(decide) {
      let claimed: number | undefined;
      await db.ref(ONLINE_PUBLICATION_PATH).transaction((current: unknown) => {
        claimed = decide(typeof current === 'number' ? current : null);
        return claimed;
      });
      return claimed;
    },

    async readPresentUids() {
      const marks = (await db.ref(PRESENCE_PATH).get()).val() as unknown;
      return typeof marks === 'object' && marks !== null ? Object.keys(marks) : [];
    },
  };
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}
