/** The deployed Cloud Functions. */
import { getApp, initializeApp } from 'firebase-admin/app';
import { getDatabase, getDatabaseWithUrl, type Database } from 'firebase-admin/database';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { adminBoardDatabase } from './admin_board_database';
import { adminNicknameDatabase } from './admin_nickname_database';
import { boardTriggers } from './board_triggers';
import { adminOnlineCounterDatabase } from './admin_online_counter_database';
import { adminPresenceDatabase } from './admin_presence_database';
import { adminTicketIssuerDatabase } from './admin_ticket_issuer_database';
import { adminVerifierDatabase } from './admin_verifier_database';
import { claimNicknameTrigger } from './claim_nickname_trigger';
import {
  EXPIRE_PENDING_SCHEDULE,
  expirePending as expirePendingSubmissions,
} from './expire_pending';
import { DEFERRED_VERIFY_OPTIONS, GLOBAL_OPTIONS, SCHEDULED_OPTIONS } from './function_options';
import { gameReplayRunner } from './game_replay_runner';
import { onlineCounterTriggers, systemClock } from './online_counter_triggers';
import { issueTicketTrigger } from './issue_ticket_trigger';
import { serverTicketSources } from './server_ticket_sources';
import { verifySubmissionTrigger } from './verify_submission_trigger';
import { DEFERRED_VERIFY_SCHEDULE } from './deferred_verify_schedule';
import { verifyDeferredSubmissions as verifyDeferred } from './verify_submission';
import { presencePruneTrigger } from './presence_prune_trigger';
import { adminDailyDatabase } from './admin_daily_database';
import { DAILY_SEED_SCHEDULE, DAILY_SEED_TIME_ZONE, drawDaySeed } from './daily_seed';
import { issueDailyTicketTrigger } from './issue_daily_ticket_trigger';
import { DAILY_PRUNE_SCHEDULE, pruneDailyDays } from './prune_daily_days';
import { verifyDailySubmissionTrigger } from './verify_daily_submission_trigger';
import { PRESENCE_DATABASE_URLS_SETTING, presenceDatabaseUrls } from './presence_instances';

initializeApp();
setGlobalOptions(GLOBAL_OPTIONS);

const verifierDeps = () => ({ db: adminVerifierDatabase(getDatabase()), replay: gameReplayRunner });

export const verifySubmission = verifySubmissionTrigger(verifierDeps);

export const verifyDeferredSubmissions = onSchedule(
  { schedule: DEFERRED_VERIFY_SCHEDULE, ...DEFERRED_VERIFY_OPTIONS },
  async () => {
    await verifyDeferred(verifierDeps());
  },
);

export const issueTicket = issueTicketTrigger(() => ({
  db: adminTicketIssuerDatabase(getDatabase()),
  ...serverTicketSources,
}));

export const expirePending = onSchedule(
  { schedule: EXPIRE_PENDING_SCHEDULE, ...SCHEDULED_OPTIONS },
  async () => {
    await expirePendingSubmissions(adminVerifierDatabase(getDatabase()), Date.now());
  },
);

export const claimNickname = claimNicknameTrigger(() => adminNicknameDatabase(getDatabase()));

/** The instance at `url`, or the default one. */
const databaseAt = (url: string | undefined): Database =>
  url ? getDatabaseWithUrl(url, getApp()) : getDatabase();

/** Every instance that holds presence, in shard order. */
function presenceDatabases(): Database[] {
  const urls = presenceDatabaseUrls(process.env[PRESENCE_DATABASE_URLS_SETTING]);
  return urls.length > 0 ? urls.map(databaseAt) : [getDatabase()];
}

export const prunePresence = presencePruneTrigger(() => ({
  dbs: presenceDatabases().map(adminPresenceDatabase),
  now: () => Date.now(),
}));

export const { countPresenceCreated, countPresenceDeleted, recountOnline, sumOnline } =
  onlineCounterTriggers(() => ({
    instance: (url) => adminOnlineCounterDatabase(databaseAt(url)),
    instances: () => presenceDatabases().map(adminOnlineCounterDatabase),
    clock: systemClock,
  }));

export const drawDailySeed = onSchedule(
  { schedule: DAILY_SEED_SCHEDULE, timeZone: DAILY_SEED_TIME_ZONE, ...SCHEDULED_OPTIONS },
  async () => {
    await drawDaySeed({ db: adminDailyDatabase(getDatabase()), ...serverTicketSources });
  },
);

export const issueDailyTicket = issueDailyTicketTrigger(() => ({
  db: adminDailyDatabase(getDatabase()),
  ...serverTicketSources,
}));

export const verifyDailySubmission = verifyDailySubmissionTrigger(() => ({
  daily: adminDailyDatabase(getDatabase()),
  quota: adminVerifierDatabase(getDatabase()),
  replay: gameReplayRunner,
  now: () => Date.now(),
}));

export const pruneDailyBoards = onSchedule(
  { schedule: DAILY_PRUNE_SCHEDULE, timeZone: DAILY_SEED_TIME_ZONE, ...SCHEDULED_OPTIONS },
  async () => {
    await pruneDailyDays(adminDailyDatabase(getDatabase()), Date.now());
  },
);

export const { publishBoardOnBest, publishBoardOnName } = boardTriggers(() => ({
  db: adminBoardDatabase(getDatabase()),
  clock: systemClock,
}));
