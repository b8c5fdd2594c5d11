import { ServerValue, type Database } from 'firebase-admin/database';
import { TICKETS_PATH } from '../../src/models/game_ticket';
import {
  BEST_REPLAYS_PATH,
  HELD_GAMES_PATH,
  PENDING_PATH,
  SUBMISSIONS_PATH,
} from '../../src/models/score_submission';
import { ACCEPTED_NICKNAMES_PATH } from '../../src/models/nickname_claim';
import type { HeldGamesDatabase } from './held_games';
import type { BestsDatabase } from './reset_unverified_bests';
import { chargeQuota, SUBMISSION_QUOTA_PATH } from './submission_quota';
import {
  DEFERRED_SUBMISSIONS_PATH,
  type StoredVerdict,
  type VerifiedBest,
  type VerifierDatabase,
} from './verifier_database';

/** The verifier's database port over the admin SDK, which writes past the rules. */
export function adminVerifierDatabase(db: Database): VerifierDatabase {
  return {
    async readVerifiedBest(uid) {
      const record = (await db.ref(`players/${uid}`).get()).val() as unknown;
      return verifiedBestOf(record);
    },

    async raiseVerifiedBest(uid, best) {
      const accepted = (await db.ref(`${ACCEPTED_NICKNAMES_PATH}/${uid}`).get()).val() as unknown;
      await db.ref(`players/${uid}`).transaction((current: unknown) => {
        const stored = verifiedBestOf(current);
        if (best.bestScore <= stored.bestScore && best.maxLevel <= stored.maxLevel) return;
        const record = (typeof current === 'object' && current !== null ? current : {}) as Record<
          string,
          unknown
        >;
        const named = typeof record.nickname !== 'string' && typeof accepted === 'string';
        return {
          ...record,
          ...(named ? { nickname: accepted } : {}),
          bestScore: Math.max(stored.bestScore, best.bestScore),
          maxLevel: Math.max(stored.maxLevel, best.maxLevel),
        };
      });
    },

    async publishBestReplay(uid, best) {
      await db.ref(`${BEST_REPLAYS_PATH}/${uid}`).set(best);
    },

    async readTicket(uid, id) {
      return (await db.ref(`${TICKETS_PATH}/${uid}/${id}`).get()).val() as unknown;
    },

    async claimTicket(uid, ticketId, submissionId) {
      const result = await db
        .ref(`${TICKETS_PATH}/${uid}/${ticketId}/usedBy`)
        .transaction((usedBy: unknown) => (usedBy === null ? submissionId : undefined));
      return result.snapshot.val() === submissionId;
    },

    async holdGame(uid, id, game) {
      await db.ref(`${HELD_GAMES_PATH}/${uid}/${id}`).set({ ...game, at: ServerValue.TIMESTAMP });
    },

    async writeVerdict(uid, id, verdict: StoredVerdict) {
      // The mark goes first: a player who sees the verdict may send the next game at once.
      // A newer submission's mark (one that replaced a stale mark) stays.
      await freePendingMark(db, uid, id);
      // The replay goes with the verdict: a verified best is published on its own, and a
      // padded replay kept for ever would bill its storage to the operator.
      await db
        .ref(`${SUBMISSIONS_PATH}/${uid}/${id}`)
        .update({ verdict: { ...verdict, at: ServerValue.TIMESTAMP }, replay: null });
    },

    async chargeQuota(uid, steps, limits) {
      let refusal: string | null = null;
      await db.ref(`${SUBMISSION_QUOTA_PATH}/${uid}`).transaction((stored: unknown) => {
        const charge = chargeQuota(stored, { steps, now: Date.now() }, limits);
        refusal = charge.refusal;
        return charge.quota;
      });
      return refusal;
    },

    async pendingSince(before) {
      const marks = (await db.ref(PENDING_PATH).get()).val() as unknown;
      if (typeof marks !== 'object' || marks === null) return [];
      return Object.entries(marks as Record<string, unknown>).flatMap(([uid, mark]) => {
        const { id, since } = (mark ?? {}) as { id?: unknown; since?: unknown };
        const overdue = typeof id === 'string' && typeof since === 'number' && since < before;
        return overdue ? [{ uid, id }] : [];
      });
    },

    async hasVerdict(uid, id) {
      return (await db.ref(`${SUBMISSIONS_PATH}/${uid}/${id}/verdict`).get()).exists();
    },

    async deferSubmission(uid, id, rules) {
      // No verdict is coming soon: the player may send the next game meanwhile.
      await freePendingMark(db, uid, id);
      await db.ref(`${DEFERRED_SUBMISSIONS_PATH}/${uid}/${id}`).set(rules);
    },

    async readDeferredSubmissions() {
      const all = (await db.ref(DEFERRED_SUBMISSIONS_PATH).get()).val() as unknown;
      return Object.entries(recordOf(all)).flatMap(([uid, byId]) =>
        Object.entries(recordOf(byId)).flatMap(([id, rules]) =>
          typeof rules === 'number' ? [{ uid, id, rules }] : [],
        ),
      );
    },

    async readSubmission(uid, id) {
      return (await db.ref(`${SUBMISSIONS_PATH}/${uid}/${id}`).get()).val() as unknown;
    },

    async clearDeferredSubmission(uid, id) {
      await db.ref(`${DEFERRED_SUBMISSIONS_PATH}/${uid}/${id}`).remove();
    },
  };
}

/** Frees the player's pending mark if it names the submission; a newer submission's mark stays. */
async function freePendingMark(db: Database, uid: string, id: string): Promise<void> {
  await db.ref(`${PENDING_PATH}/${uid}`).transaction((mark: unknown) => {
    const markedId = (mark as { id?: unknown } | null)?.id;
    return markedId === id || mark === null ? null : undefined;
  });
}

function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function verifiedBestOf(record: unknown): VerifiedBest {
  const fields = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  return { bestScore: countOf(fields.bestScore), maxLevel: countOf(fields.maxLevel) };
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The one-time clean-up's port over the admin SDK. */
export function adminBestsDatabase(db: Database): BestsDatabase {
  const read = async (path: string) => {
    const value = (await db.ref(path).get()).val() as unknown;
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  };
  return {
    async readBests() {
      const players = await read('players');
      return Object.fromEntries(
        Object.entries(players).map(([uid, record]) => [
          uid,
          (record ?? {}) as Record<string, unknown>,
        ]),
      );
    },
    async readVerifiedScores() {
      const replays = await read(BEST_REPLAYS_PATH);
      return Object.fromEntries(
        Object.entries(replays).map(([uid, best]) => [
          uid,
          (best as { score?: unknown } | null)?.score,
        ]),
      );
    },
    async clearBests(uids) {
      const fields = uids.flatMap((uid) => [
        [`${uid}/bestScore`, null],
        [`${uid}/maxLevel`, null],
      ]);
      await db.ref('players').update(Object.fromEntries(fields));
    },
  };
}

/** The operator's review of held games over the admin SDK. */
export function adminHeldGamesDatabase(db: Database): HeldGamesDatabase {
  return {
    async listHeldGames() {
      const players = ((await db.ref(HELD_GAMES_PATH).get()).val() ?? {}) as Record<
        string,
        Record<string, unknown>
      >;
      return Object.fromEntries(
        Object.entries(players).flatMap(([uid, games]) =>
          Object.entries(games).map(([id, game]) => [`${uid}/${id}`, game]),
        ),
      );
    },
    async readHeldGame(uid, id) {
      return (await db.ref(`${HELD_GAMES_PATH}/${uid}/${id}`).get()).val() as unknown;
    },
    async removeHeldGame(uid, id) {
      await db.ref(`${HELD_GAMES_PATH}/${uid}/${id}`).remove();
    },
  };
}
