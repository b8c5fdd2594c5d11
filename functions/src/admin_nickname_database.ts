import { ServerValue, type Database } from 'firebase-admin/database';
import {
  ACCEPTED_NICKNAMES_PATH,
  NAME_CLAIMS_PATH,
  NICKNAMES_PATH,
} from '../../src/models/nickname_claim';
import type { NicknameDatabase } from './claim_nickname';

/**
 * The name check's database port over the admin SDK, which writes past the rules: the index of
 * names taken on `main`, so that a name is one player's over every instance, and the player's
 * claim, accepted name and profile on `player`, their own instance.
 */
export function adminNicknameDatabase(player: Database, main: Database = player): NicknameDatabase {
  return {
    async claimKey(key, uid) {
      const result = await main
        .ref(`${NICKNAMES_PATH}/${key}`)
        .transaction((holder: unknown) => (holder === null || holder === uid ? uid : undefined));
      return String(result.snapshot.val());
    },

    async releaseKey(key, uid) {
      await main
        .ref(`${NICKNAMES_PATH}/${key}`)
        .transaction((holder: unknown) => (holder === uid ? null : undefined));
    },

    async acceptedName(uid) {
      const name = (await player.ref(`${ACCEPTED_NICKNAMES_PATH}/${uid}`).get()).val() as unknown;
      return typeof name === 'string' ? name : null;
    },

    async accept(uid, name) {
      await player.ref().update({
        [`players/${uid}/nickname`]: name,
        [`${ACCEPTED_NICKNAMES_PATH}/${uid}`]: name,
        [`${NAME_CLAIMS_PATH}/${uid}/verdict`]: {
          status: 'accepted',
          name,
          at: ServerValue.TIMESTAMP,
        },
      });
    },

    async refuse(uid, verdict) {
      await player
        .ref(`${NAME_CLAIMS_PATH}/${uid}/verdict`)
        .set({ ...verdict, at: ServerValue.TIMESTAMP });
    },
  };
}
