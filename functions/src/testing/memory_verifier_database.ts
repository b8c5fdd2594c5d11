import { chargeQuota, type SubmissionQuota } from '../submission_quota';
import type { StoredVerdict, VerifiedBest, VerifierDatabase } from '../verifier_database';

/** The verifier's database in memory, on a clock the test sets. */
export function memoryVerifierDatabase(best: Record<string, VerifiedBest> = {}) {
  const verdicts = new Map<string, StoredVerdict>();
  const replays = new Map<string, { score: number; replay: string }>();
  const quotas = new Map<string, SubmissionQuota>();
  const pending = new Map<string, { id: string; since: number }>();
  const clock = { now: 1_000_000 };
  const db: VerifierDatabase = {
    readVerifiedBest: async (uid) => best[uid] ?? { bestScore: 0, maxLevel: 0 },
    raiseVerifiedBest: async (uid, next) => {
      const stored = best[uid] ?? { bestScore: 0, maxLevel: 0 };
      best[uid] = {
        bestScore: Math.max(stored.bestScore, next.bestScore),
        maxLevel: Math.max(stored.maxLevel, next.maxLevel),
      };
    },
    publishBestReplay: async (uid, published) => {
      replays.set(uid, published);
    },
    writeVerdict: async (uid, id, verdict) => {
      if (pending.get(uid)?.id === id) pending.delete(uid);
      verdicts.set(`${uid}/${id}`, verdict);
    },
    chargeQuota: async (uid, steps, limits) => {
      const charge = chargeQuota(quotas.get(uid), { steps, now: clock.now }, limits);
      quotas.set(uid, charge.quota);
      return charge.refusal;
    },
    pendingSince: async (before) =>
      [...pending].filter(([, mark]) => mark.since < before).map(([uid, { id }]) => ({ uid, id })),
    hasVerdict: async (uid, id) => verdicts.has(`${uid}/${id}`),
  };
  return { db, best, verdicts, replays, quotas, pending, clock };
}
