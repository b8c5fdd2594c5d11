/**
 * The Cloud Functions' handlers run on this machine: the admin SDK signs in to the local cloud
 * server with its "owner" token (which the server is told to accept) and each trigger watches
 * its path the way the Realtime Database trigger would. `npm start` and the browser tests start
 * it beside the server.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase, type Database, type DataSnapshot } from 'firebase-admin/database';
import { adminNicknameDatabase } from './admin_nickname_database';
import { adminOnlineCounterDatabase } from './admin_online_counter_database';
import { adminPresenceDatabase } from './admin_presence_database';
import { adminTicketIssuerDatabase } from './admin_ticket_issuer_database';
import { adminVerifierDatabase } from './admin_verifier_database';
import { claimNickname } from './claim_nickname';
import { EXPIRE_PENDING_EVERY_MS, expirePending } from './expire_pending';
import { gameReplayRunner } from './game_replay_runner';
import { countPresenceChange, recountOnline } from './online_counter';
import { ONLINE_RECOUNT_EVERY_MS, systemClock } from './online_counter_triggers';
import { PRESENCE_PRUNE_EVERY_MS } from './presence_prune_schedule';
import { prunePresence } from './prune_presence';
import { DEFERRED_VERIFY_EVERY_MS } from './deferred_verify_schedule';
import { issueTicket } from './issue_ticket';
import { ReplayThreadPool } from './replay_thread_pool';
import { serverTicketSources } from './server_ticket_sources';
import { verifyDeferredSubmissions, verifySubmission } from './verify_submission';
import { localDailyTriggers } from './local_daily_triggers';

/** The verifier threads' module (JavaScript: a thread cannot load TypeScript by itself). */
const REPLAY_THREAD = new URL('../../tools/replay_thread.mjs', import.meta.url);

/** A handler for values created two levels under `root`, as `root/{parent}/{child}`. */
export interface LocalCreatedTrigger {
  name: string;
  root: string;
  onCreated(keys: { parent: string; child: string }, value: unknown): Promise<unknown>;
}

/** A handler for the children of `root` written (created or changed), as `root/{key}`. */
export interface LocalWrittenTrigger {
  name: string;
  root: string;
  onWritten(key: string, value: unknown): Promise<unknown>;
}

/** A handler for the children of `root` coming and going, as `root/{key}`. */
export interface LocalChildTrigger {
  name: string;
  root: string;
  onAdded(key: string): Promise<unknown>;
  onRemoved(key: string): Promise<unknown>;
  /** Takes in the children already there when the worker starts (the deployed trigger never sees them). */
  onStart?(): Promise<unknown>;
}

/** A handler run on a schedule. */
export interface LocalScheduledTrigger {
  name: string;
  everyMs: number;
  run(): Promise<unknown>;
  /** Run once when the worker starts too: what the schedule keeps must exist from the start. */
  atStart?: boolean;
}

export interface LocalTriggers {
  /** Run side by side, as production runs one instance per event: a slow event holds up no other. */
  created: LocalCreatedTrigger[];
  written?: LocalWrittenTrigger[];
  /** Run side by side, as concurrent function instances would: a counter event may wait. */
  children?: LocalChildTrigger[];
  scheduled: LocalScheduledTrigger[];
}

/** Every deployed function in index.ts has its local counterpart here. */
function localTriggers(db: Database, replays: ReplayThreadPool): LocalTriggers {
  const verifier = adminVerifierDatabase(db);
  const counter = { db: adminOnlineCounterDatabase(db), clock: systemClock };
  const issuer = { db: adminTicketIssuerDatabase(db), ...serverTicketSources };
  const daily = localDailyTriggers(db, verifier, replays);
  return {
    created: [
      {
        name: 'verifySubmission',
        root: 'submissions',
        onCreated: ({ parent, child }, value) =>
          verifySubmission(
            { uid: parent, id: child, value },
            { db: verifier, replay: replays.runnerFor(parent) },
          ),
      },
      {
        name: 'issueTicket',
        root: 'ticketRequests',
        onCreated: ({ parent, child }, value) =>
          issueTicket({ uid: parent, id: child, value }, issuer),
      },
      ...daily.created,
    ],
    written: [
      {
        name: 'claimNickname',
        root: 'nameClaims',
        onWritten: (uid, value) => claimNickname({ uid, value }, adminNicknameDatabase(db)),
      },
    ],
    children: [
      {
        name: 'countPresence',
        root: 'presence',
        onAdded: (uid) => countPresenceChange({ uid, delta: 1 }, counter),
        onRemoved: (uid) => countPresenceChange({ uid, delta: -1 }, counter),
        onStart: () => recountOnline(counter),
      },
    ],
    scheduled: [
      {
        name: 'verifyDeferredSubmissions',
        everyMs: DEFERRED_VERIFY_EVERY_MS,
        // The waiting games are few and taken one by one, each as its own player's.
        run: () => verifyDeferredSubmissions({ db: verifier, replay: gameReplayRunner }),
      },
      {
        name: 'recountOnline',
        everyMs: ONLINE_RECOUNT_EVERY_MS,
        run: () => recountOnline(counter),
      },
      {
        name: 'prunePresence',
        everyMs: PRESENCE_PRUNE_EVERY_MS,
        run: () => prunePresence(adminPresenceDatabase(db), Date.now()),
      },
      {
        name: 'expirePending',
        everyMs: EXPIRE_PENDING_EVERY_MS,
        run: () => expirePending(verifier, Date.now()),
      },
      ...daily.scheduled,
    ],
  };
}

export interface LocalWorker {
  /** Resolves once every event seen so far has been handled. */
  idle(): Promise<void>;
  /** Milliseconds the player's replays have taken on the verifier threads so far. */
  verifierMs(uid: string): number;
  stop(): Promise<void>;
}

export interface LocalWorkerOptions {
  /** host:port of the local cloud server. */
  cloudAddress: string;
  projectId?: string;
  /** Replaces the deployed functions (tests); `replays` runs replays on the worker's threads. */
  triggers?: (db: Database, replays: ReplayThreadPool) => LocalTriggers;
  log?: (line: string) => void;
}

export function startLocalWorker({
  cloudAddress,
  projectId = 'nevrok-local',
  triggers = localTriggers,
  log = (line) => console.log(line),
}: LocalWorkerOptions): LocalWorker {
  // An http address makes the admin SDK treat the server as an emulator and send "owner".
  const app = initializeApp(
    { projectId, databaseURL: `http://${cloudAddress}?ns=${projectId}` },
    // Unique per start: a restarted worker is loaded afresh and must not meet an old app's name.
    `local-worker-${Date.now()}-${Math.random().toString(36).slice(2)}`,
  );
  const db = getDatabase(app);
  const replays = new ReplayThreadPool(REPLAY_THREAD, gameReplayRunner);
  // Scheduled work one run at a time, as a single instance would take it.
  let queue = Promise.resolve();
  const enqueue = (what: string, task: () => Promise<unknown>) => {
    queue = queue.then(task).then(
      () => undefined,
      (error: unknown) => log(`${what} failed: ${String(error)}`),
    );
  };
  const { created, written = [], children = [], scheduled } = triggers(db, replays);
  const running = new Set<Promise<void>>();
  const runAside = (what: string, task: () => Promise<unknown>) => {
    const done = task().then(
      () => undefined,
      (error: unknown) => log(`${what} failed: ${String(error)}`),
    );
    running.add(done);
    void done.finally(() => running.delete(done));
  };
  const stops = created.map((trigger) =>
    watchCreated(db, trigger, (keys, value) =>
      runAside(`${trigger.name} for ${keys.parent}/${keys.child}`, () =>
        trigger.onCreated(keys, value),
      ),
    ),
  );
  for (const trigger of written) {
    stops.push(
      watchWritten(db, trigger, (key, value) =>
        runAside(`${trigger.name} for ${key}`, () => trigger.onWritten(key, value)),
      ),
    );
  }
  for (const trigger of children) stops.push(watchChildren(db, trigger, runAside));
  for (const trigger of scheduled) {
    if (trigger.atStart) enqueue(trigger.name, trigger.run);
    const timer = setInterval(() => enqueue(trigger.name, trigger.run), trigger.everyMs);
    // The worker must not keep a finished test run or `npm start` alive on its own.
    timer.unref();
    stops.push(() => clearInterval(timer));
  }
  return {
    idle: async () => {
      await queue;
      await Promise.all([...running]);
    },
    verifierMs: (uid) => replays.msByPlayer.get(uid) ?? 0,
    stop: async () => {
      for (const stop of stops) stop();
      await queue;
      await Promise.all([...running]);
      await replays.close();
      await deleteApp(app);
    },
  };
}

/**
 * Calls `created` once for each `root/{parent}/{child}` the worker has not seen before: those
 * that exist when it starts (a backlog) and those written later.
 */
function watchCreated(
  db: Database,
  trigger: LocalCreatedTrigger,
  created: (keys: { parent: string; child: string }, value: unknown) => void,
): () => void {
  const seen = new Set<string>();
  const ref = db.ref(trigger.root);
  const onParent = (parent: DataSnapshot) => {
    parent.forEach((child) => {
      const key = `${parent.key}/${child.key}`;
      if (seen.has(key)) return;
      seen.add(key);
      created({ parent: parent.key ?? '', child: child.key ?? '' }, child.val() as unknown);
    });
  };
  ref.on('child_added', onParent);
  ref.on('child_changed', onParent);
  return () => {
    ref.off('child_added', onParent);
    ref.off('child_changed', onParent);
  };
}

/** Calls `written` with each child of `root` as it is created or changed, the backlog included. */
function watchWritten(
  db: Database,
  trigger: LocalWrittenTrigger,
  written: (key: string, value: unknown) => void,
): () => void {
  const ref = db.ref(trigger.root);
  const onChild = (child: DataSnapshot) => written(child.key ?? '', child.val() as unknown);
  ref.on('child_added', onChild);
  ref.on('child_changed', onChild);
  return () => {
    ref.off('child_added', onChild);
    ref.off('child_changed', onChild);
  };
}

/**
 * Calls the trigger for each child of `root` added or removed after the worker started; the
 * children there at the start go to `onStart` instead. The first value event comes after the
 * child events of what was already there, which tells the backlog from what came later.
 */
function watchChildren(
  db: Database,
  trigger: LocalChildTrigger,
  run: (what: string, task: () => Promise<unknown>) => void,
): () => void {
  const ref = db.ref(trigger.root);
  let started = false;
  const onAdded = (child: DataSnapshot) => {
    const key = child.key ?? '';
    if (started) run(`${trigger.name} for ${key}`, () => trigger.onAdded(key));
  };
  const onRemoved = (child: DataSnapshot) => {
    const key = child.key ?? '';
    if (started) run(`${trigger.name} for ${key}`, () => trigger.onRemoved(key));
  };
  ref.on('child_added', onAdded);
  ref.on('child_removed', onRemoved);
  void ref.once('value').then(() => {
    started = true;
    if (trigger.onStart) run(`${trigger.name} at start`, trigger.onStart);
  });
  return () => {
    ref.off('child_added', onAdded);
    ref.off('child_removed', onRemoved);
  };
}
