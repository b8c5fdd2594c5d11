import type { Database } from 'firebase-admin/database';
import { adminDailyDatabase } from './admin_daily_database';
import { DAILY_SEED_EVERY_MS, drawDaySeed } from './daily_seed';
import { issueDailyTicket } from './issue_daily_ticket';
import type { LocalCreatedTrigger, LocalScheduledTrigger } from './local_worker';
import { DAILY_PRUNE_EVERY_MS, pruneDailyDays } from './prune_daily_days';
import type { ReplayThreadPool } from './replay_thread_pool';
import { serverTicketSources } from './server_ticket_sources';
import { verifyDailySubmission } from './verify_daily_submission';
import type { VerifierDatabase } from './verifier_database';

/**
 * The daily challenge's deployed functions, as the local worker runs them: `instances` in shard
 * order (the first the main one), `verifiers` the verifier's port on each.
 */
export function localDailyTriggers(
  instances: readonly Database[],
  verifiers: readonly VerifierDatabase[],
  replays: ReplayThreadPool,
): { created: LocalCreatedTrigger[]; scheduled: LocalScheduledTrigger[] } {
  const [main] = instances;
  const dailies = instances.map((player) => adminDailyDatabase(player, main));
  const sources = (shard: number) => ({ db: dailies[shard], ...serverTicketSources });
  return {
    created: [
      {
        name: 'issueDailyTicket',
        root: 'dailyTicketRequests',
        onCreated: ({ parent, child }, value, shard) =>
          issueDailyTicket({ uid: parent, id: child, value }, sources(shard)),
      },
      {
        name: 'verifyDailySubmission',
        root: 'dailySubmissions',
        onCreated: ({ parent, child }, value, shard) =>
          verifyDailySubmission(
            { uid: parent, id: child, value },
            {
              daily: dailies[shard],
              quota: verifiers[shard],
              replay: replays.runnerFor(parent),
              now: serverTicketSources.now,
            },
          ),
      },
    ],
    scheduled: [
      // Drawn at start and checked every minute: the local cloud has the day's seed from its
      // first moment and the next day's once its midnight passes.
      {
        name: 'drawDailySeed',
        everyMs: DAILY_SEED_EVERY_MS,
        atStart: true,
        run: () =>
          drawDaySeed({ db: adminDailyDatabase(main, main, instances), ...serverTicketSources }),
      },
      {
        // A day's seed, board and replays are on the main instance, its ranked marks on each.
        name: 'pruneDailyBoards',
        everyMs: DAILY_PRUNE_EVERY_MS,
        run: () =>
          pruneDailyDays(adminDailyDatabase(main, main, instances), serverTicketSources.now()),
      },
    ],
  };
}
