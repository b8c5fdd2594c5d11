import type { Database } from 'firebase-admin/database';
import { BOARD_PUBLISHED_AT_PATH, BOARD_TOP_PATH } from '../../src/models/board';
import type { BoardDatabase } from './board';

/** The board publisher's database port over the admin SDK, which writes past the rules. */
export function adminBoardDatabase(db: Database): BoardDatabase {
  return {
    async readTopPlayers(size) {
      const snapshot = await db.ref('players').orderByChild('bestScore').limitToLast(size).get();
      return objectOf(snapshot.val());
    },

    async readPlayer(uid) {
      return (await db.ref(`players/${uid}`).get()).val() as unknown;
    },

    async readBoard() {
      return objectOf((await db.ref(BOARD_TOP_PATH).get()).val());
    },

    async writeBoard(rows) {
      await db.ref(BOARD_TOP_PATH).set(rows);
    },

    async claimPublication(decide) {
      let claimed: number | undefined;
      await db.ref(BOARD_PUBLISHED_AT_PATH).transaction((current: unknown) => {
        claimed = decide(typeof current === 'number' ? current : null);
        return claimed;
      });
      return claimed;
    },
  };
}

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
