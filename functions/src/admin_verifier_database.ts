import { ServerValue, type Database } from 'firebase-admin/database';
import {
  BEST_REPLAYS_PATH,
  PENDING_PATH,
  SUBMISSIONS_PATH,
} from '../../src/models/score_submission';
import { ACCEPTED_NICKNAMES_PATH } from '../../src/models/nickname_claim';
import type { BestsDatabase } from './reset_unverified_bests';
import { chargeQuota, SUBMISSION_QUOTA_PATH } from './submission_quota';
import type { StoredVerdict, VerifiedBest, VerifierDatabase } from './verifier_database';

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

    async writeVerdict(uid, id, verdict: StoredVerdict) {
      // The mark goes first: a player who sees the verdict may send the next game at once.
      // A newer submission's mark (one that replaced a stale mark) stays.
      await db.ref(`${PENDING_PATH}/${uid}`).transaction((mark: unknown) => {
        const markedId = (mark as { id?: unknown } | null)?.id;
        return markedId === id || mark === null ? null : undefined;
      });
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
  };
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
