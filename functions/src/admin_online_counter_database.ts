import { ServerValue, type Database } from 'firebase-admin/database';
import {
  INSTANCE_COUNT_PATH,
  ONLINE_COUNT_PATH,
  PRESENCE_LEDGER_PATH,
} from '../../src/models/online_count';
import type { InstanceCounterDatabase } from './online_counter_database';
import { ledgerEntryOf, type LedgerStep } from './presence_ledger';

const PRESENCE_PATH = 'presence';

/** One instance's counter port over the admin SDK, which writes past the rules. */
export function adminOnlineCounterDatabase(db: Database): InstanceCounterDatabase {
  return {
    async applyToLedger(uid, decide) {
      let step: LedgerStep | undefined;
      const result = await db
        .ref(`${PRESENCE_LEDGER_PATH}/${uid}`)
        .transaction((current: unknown) => {
          step = decide(ledgerEntryOf(current));
          return step?.entry;
        });
      return result.committed ? step : undefined;
    },

    async addToCount(delta) {
      await db.ref(INSTANCE_COUNT_PATH).set(ServerValue.increment(delta));
    },

    async readCount() {
      return (await db.ref(INSTANCE_COUNT_PATH).get()).val() as unknown;
    },

    async writeCount(count) {
      await db.ref(INSTANCE_COUNT_PATH).set(count);
    },

    async writeOnlineCount(total) {
      await db.ref(ONLINE_COUNT_PATH).set(total);
    },

    async readLedgerUpTo(cutoff) {
      const snapshot = await db.ref(PRESENCE_LEDGER_PATH).orderByChild('at').endAt(cutoff).get();
      return objectOf(snapshot.val());
    },

    async removeLedgerEntries(uids) {
      await db.ref(PRESENCE_LEDGER_PATH).update(Object.fromEntries(uids.map((uid) => [uid, null])));
    },

    async readMark(uid) {
      return (await db.ref(`${PRESENCE_PATH}/${uid}`).get()).val() as unknown;
    },
  };
}

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
