import { ServerValue, type Database } from 'firebase-admin/database';
import {
  INSTANCE_COUNT_PATH,
  ONLINE_COUNTER_PATH,
  ONLINE_COUNT_PATH,
  PRESENCE_LEDGER_PATH,
} from '../../src/models/online_count';
import type { InstanceCounterDatabase } from './online_counter_database';
import { ledgerEntryOf } from './presence_ledger';

const PRESENCE_PATH = 'presence';

/**
 * One instance's counter port over the admin SDK. `db` must be signed in as the counter
 * (`ONLINE_COUNTER_AUTH`), not as an unrestricted admin: the rules' check of each ledger step is
 * what makes a step and its count change one guarded write.
 */
export function adminOnlineCounterDatabase(db: Database): InstanceCounterDatabase {
  return {
    async readLedger(uid) {
      return ledgerEntryOf((await db.ref(`${PRESENCE_LEDGER_PATH}/${uid}`).get()).val());
    },

    async writeStep(uid, step) {
      const write: Record<string, unknown> = {
        [within(`${PRESENCE_LEDGER_PATH}/${uid}`)]: step.entry,
      };
      if (step.delta !== 0) write[within(INSTANCE_COUNT_PATH)] = ServerValue.increment(step.delta);
      try {
        // Written below the counter's node, not the root: a pending write at the root would
        // lie over every path the SDK follows (presence), and it recomputes them for each.
        await db.ref(ONLINE_COUNTER_PATH).update(write);
        return true;
      } catch (error) {
        // The rules refuse a step that does not follow from the stored entry.
        if ((error as { code?: unknown }).code === 'PERMISSION_DENIED') return false;
        throw error;
      }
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

/** A path below the counter's node, relative to it. */
function within(path: string): string {
  return path.slice(ONLINE_COUNTER_PATH.length + 1);
}

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
