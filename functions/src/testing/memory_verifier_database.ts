import type { HeldGamesDatabase } from '../held_games';
import type { HeldGame, StoredVerdict, VerifiedBest, VerifierDatabase } from '../verifier_database';

/**
 * The verifier's database in memory: players' bests, tickets by `uid/id`, submissions kept for a
 * newer verifier, and what was written.
 */
export function memoryVerifierDatabase(
  best: Record<string, VerifiedBest> = {},
  tickets: Record<string, unknown> = {},
) {
  const verdicts = new Map<string, StoredVerdict>();
  const replays = new Map<string, { score: number; replay: string }>();
  const held = new Map<string, HeldGame>();
  const submissions = new Map<string, unknown>();
  const deferred = new Map<string, number>();
  const db: VerifierDatabase & HeldGamesDatabase = {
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
    readTicket: async (uid, id) => tickets[`${uid}/${id}`] ?? null,
    claimTicket: async (uid, ticketId, submissionId) => {
      const ticket = tickets[`${uid}/${ticketId}`] as { usedBy?: string } | undefined;
      if (!ticket || (ticket.usedBy !== undefined && ticket.usedBy !== submissionId)) return false;
      tickets[`${uid}/${ticketId}`] = { ...ticket, usedBy: submissionId };
      return true;
    },
    holdGame: async (uid, id, game) => {
      held.set(`${uid}/${id}`, game);
    },
    listHeldGames: async () => Object.fromEntries(held),
    readHeldGame: async (uid, id) => held.get(`${uid}/${id}`) ?? null,
    removeHeldGame: async (uid, id) => {
      held.delete(`${uid}/${id}`);
    },
  };
  return { db, best, tickets, verdicts, replays, held, submissions, deferred };
}
