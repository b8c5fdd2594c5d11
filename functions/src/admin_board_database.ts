import type { Database } from 'firebase-admin/database';
import { BOARD_PUBLISHED_AT_PATH, BOARD_TOP_PATH } from '../../src/models/board';
import { mergeTopPlayers, type BoardDatabase } from './board';
import type { PlayerInstances } from './player_instances';

/**
 * The board publisher's database port over the admin SDK, which writes past the rules: the
 * players' records on their own instances, the published board on the main one and copied to
 * every other.
 */
export function adminBoardDatabase(instances: PlayerInstances<Database>): BoardDatabase {
  const db = instances.main;
  return {
    async readTopPlayers(size) {
      const lists = await Promise.all(
        instances.all.map(async (instance) => {
          const top = instance.ref('players').orderByChild('bestScore').limitToLast(size);
          return objectOf((await top.get()).val());
        }),
      );
      return mergeTopPlayers(lists, size);
    },

    async readPlayer(uid) {
      return (await instances.of(uid).ref(`players/${uid}`).get()).val() as unknown;
    },

    async readBoard() {
      return objectOf((await db.ref(BOARD_TOP_PATH).get()).val());
    },

    async writeBoard(rows) {
      // A copy on every instance: a client reads the board where its own records are.
      await Promise.all(instances.all.map((instance) => instance.ref(BOARD_TOP_PATH).set(rows)));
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
