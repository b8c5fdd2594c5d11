/** The deployed Cloud Functions. */
import { getApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, getDatabaseWithUrl, type Database } from 'firebase-admin/database';
import { defineList } from 'firebase-functions/params';
import { setGlobalOptions } from 'firebase-functions/v2';
import { ONLINE_COUNTER_AUTH } from '../../src/models/online_count';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { adminBoardDatabase } from './admin_board_database';
import { adminNicknameDatabase } from './admin_nickname_database';
import { boardTriggers } from './board_triggers';
import { boardCopyFunction } from './board_copy_trigger';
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
import { misplacedRecord, playerInstances, shardOfUrl, type RecordEvent } from './player_instances';

initializeApp();
setGlobalOptions(GLOBAL_OPTIONS);

/** The instance at `url` (the default one when none) of `app`. */
const databaseAt = (url: string | undefined, app: App = getApp()): Database =>
  url ? getDatabaseWithUrl(url, app) : getDatabase(app);

/** Every instance in shard order, the main (default) one first. */
const instances = () => playerInstances(presenceUrls().map((url) => databaseAt(url)));

/**
 * The player's own instance when the event came from it; none (and a log line) when a client
 * wrote its record on another, which the rules, one file for every instance, cannot refuse.
 */
function ownInstance({ uid, instance }: RecordEvent): Database | null {
  const every = instances();
  const misplaced = misplacedRecord(every, uid, shardOfUrl(listedUrls(), instance));
  if (misplaced === null) return every.of(uid);
  console.error(`Left alone: ${misplaced}`);
  return null;
}

/** `make` on the player's own instance, or none as `ownInstance` says. */
const onOwn =
  <T>(make: (player: Database) => T) =>
  (at: RecordEvent): T | null => {
    const player = ownInstance(at);
    return player ? make(player) : null;
  };

const verifierOn = (db: Database) => ({ db: adminVerifierDatabase(db), replay: gameReplayRunner });

export const verifySubmission = verifySubmissionTrigger(onOwn(verifierOn));

export const verifyDeferredSubmissions = onSchedule(
  { schedule: DEFERRED_VERIFY_SCHEDULE, ...DEFERRED_VERIFY_OPTIONS },
  async () => {
    for (const db of instances().all) await verifyDeferred(verifierOn(db));
  },
);

export const issueTicket = issueTicketTrigger(
  onOwn((db) => ({ db: adminTicketIssuerDatabase(db), ...serverTicketSources })),
);

export const expirePending = onSchedule(
  { schedule: EXPIRE_PENDING_SCHEDULE, ...SCHEDULED_OPTIONS },
  async () => {
    for (const db of instances().all)
      await expirePendingSubmissions(adminVerifierDatabase(db), Date.now());
  },
);

export const claimNickname = claimNicknameTrigger(
  onOwn((db) => adminNicknameDatabase(db, getDatabase())),
);

/** Declared, so a deploy asks for it or takes it from functions/.env.<project>. */
const presenceDatabaseSetting = defineList(PRESENCE_DATABASE_URLS_SETTING, {
  default: [],
  description:
    'The URLs of the database instances, in shard order with the default one first, each holding the presence and records of its shard of players, as the build lists them in VITE_PRESENCE_DATABASES; empty: the default instance alone.',
});

/** The URLs the setting lists, in shard order; none for the default instance alone. */
const listedUrls = () => presenceDatabaseUrls(presenceDatabaseSetting.value().join(','));

/** The URLs of every instance, in shard order (none: the default alone). */
function presenceUrls(): (string | undefined)[] {
  const urls = listedUrls();
  return urls.length > 0 ? urls : [undefined];
}

/**
 * The admin SDK under the online counter's identity, made on first use: the rules check each
 * of its ledger steps, which keeps a step and its count change one guarded write.
 */
let counterApp: App | undefined;
function counterAt(url: string | undefined) {
  counterApp ??= initializeApp(
    { ...getApp().options, databaseAuthVariableOverride: ONLINE_COUNTER_AUTH },
    'online-counter',
  );
  return adminOnlineCounterDatabase(databaseAt(url, counterApp));
}

export const prunePresence = presencePruneTrigger(() => ({
  dbs: presenceUrls().map((url) => adminPresenceDatabase(databaseAt(url))),
  now: () => Date.now(),
}));

export const { countPresenceCreated, countPresenceDeleted, recountOnline, sumOnline } =
  onlineCounterTriggers(() => ({
    instance: counterAt,
    instances: () => presenceUrls().map(counterAt),
    clock: systemClock,
  }));

export const drawDailySeed = onSchedule(
  { schedule: DAILY_SEED_SCHEDULE, timeZone: DAILY_SEED_TIME_ZONE, ...SCHEDULED_OPTIONS },
  async () => {
    const main = getDatabase();
    const db = adminDailyDatabase(main, main, instances().all);
    await drawDaySeed({ db, ...serverTicketSources });
  },
);

export const issueDailyTicket = issueDailyTicketTrigger(
  onOwn((db) => ({ db: adminDailyDatabase(db, getDatabase()), ...serverTicketSources })),
);

export const verifyDailySubmission = verifyDailySubmissionTrigger(
  onOwn((db) => ({
    daily: adminDailyDatabase(db, getDatabase()),
    quota: adminVerifierDatabase(db),
    replay: gameReplayRunner,
    now: () => Date.now(),
  })),
);

export const pruneDailyBoards = onSchedule(
  { schedule: DAILY_PRUNE_SCHEDULE, timeZone: DAILY_SEED_TIME_ZONE, ...SCHEDULED_OPTIONS },
  async () => {
    const main = getDatabase();
    await pruneDailyDays(adminDailyDatabase(main, main, instances().all), Date.now());
  },
);

export const { publishBoardOnBest, publishBoardOnName } = boardTriggers(
  onOwn(() => ({ db: adminBoardDatabase(instances()), clock: systemClock })),
);

export const boardCopy = boardCopyFunction(() => adminBoardDatabase(instances()));
