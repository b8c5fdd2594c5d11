import type { Database } from 'firebase-admin/database';
import type { PresenceDatabase } from './prune_presence';

const PRESENCE_PATH = 'presence';

/** The presence clean-up's database port over the admin SDK. */
export function adminPresenceDatabase(db: Database): PresenceDatabase {
  return {
    async readMarksUpTo(cutoff) {
      const snapshot = await db.ref(PRESENCE_PATH).orderByChild('since').endAt(cutoff).get();
      const value = snapshot.val() as unknown;
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    },
    async removeMarks(uids) {
      await db.ref(PRESENCE_PATH).update(Object.fromEntries(uids.map((uid) => [uid, null])));
    },
  };
}
