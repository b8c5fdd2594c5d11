import type { HeldGamesDatabase } from '../held_games';
import { chargeQuota, type SubmissionQuota } from '../submission_quota';
import type { HeldGame, StoredVerdict, VerifiedBest, VerifierDatabase } from '../verifier_database';

/**
 * The verifier's database in memory, on a clock the test sets: players' bests, tickets by
 * `uid/id`, submissions kept for a newer verifier, hourly quotas, pending marks, and what was
 * written.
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
  const quotas = new Map<string, SubmissionQuota>();
  const pending = new Map<string, { id: string; since: number }>();
  const clock = { now: 1_000_000 };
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
  return {
    db,
    best,
    tickets,
    verdicts,
    replays,
    held,
    submissions,
    deferred,
    quotas,
    pending,
    clock,
  };
}
