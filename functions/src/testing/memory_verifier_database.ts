import type { StoredVerdict, VerifiedBest, VerifierDatabase } from '../verifier_database';

/** The verifier's database in memory, with its records open to the test. */
export function memoryVerifierDatabase(best: Record<string, VerifiedBest> = {}) {
  const verdicts = new Map<string, StoredVerdict>();
  const replays = new Map<string, { score: number; replay: string }>();
  const submissions = new Map<string, unknown>();
  const deferred = new Map<string, number>();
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
      verdicts.set(`${uid}/${id}`, verdict);
    },
    deferSubmission: async (uid, id, rules) => {
      deferred.set(`${uid}/${id}`, rules);
    },
    readDeferredSubmissions: async () =>
      [...deferred].map(([key, rules]) => {
        const [uid, id] = key.split('/');
        return { uid, id, rules };
      }),
    readSubmission: async (uid, id) => submissions.get(`${uid}/${id}`) ?? null,
    clearDeferredSubmission: async (uid, id) => {
      deferred.delete(`${uid}/${id}`);
    },
  };
  return { db, best, verdicts, replays, submissions, deferred };
}
