/**
 * The Cloud Functions' handlers run on this machine: the admin SDK signs in to the local cloud
 * server with its "owner" token (which the server is told to accept) and each trigger watches
 * its path the way the Realtime Database trigger would. `npm start` and the browser tests start
 * it beside the server.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import {
  getDatabase,
  getDatabaseWithUrl,
  type Database,
  type DataSnapshot,
} from 'firebase-admin/database';
import { adminBoardDatabase } from './admin_board_database';
import { adminNicknameDatabase } from './admin_nickname_database';
import { boardChanged } from './board';
import { adminOnlineCounterDatabase } from './admin_online_counter_database';
import { adminPresenceDatabase } from './admin_presence_database';
import { adminTicketIssuerDatabase } from './admin_ticket_issuer_database';
import { adminVerifierDatabase } from './admin_verifier_database';
import { claimNickname } from './claim_nickname';
import { EXPIRE_PENDING_EVERY_MS, expirePending } from './expire_pending';
import { gameReplayRunner } from './game_replay_runner';
import { ONLINE_COUNTER_AUTH, SUM_EVERY_MS } from '../../src/models/online_count';
import {
  countPresenceChange,
  rebuildInstanceCount,
  recountCutoff,
  recountOnline,
} from './online_counter';
import { ONLINE_RECOUNT_EVERY_MS, systemClock } from './online_counter_triggers';
import { sumOnline, type Publication } from './online_sum';
import { PRESENCE_PRUNE_EVERY_MS } from './presence_prune_schedule';
import { prunePresence } from './prune_presence';
import { DEFERRED_VERIFY_EVERY_MS } from './deferred_verify_schedule';
import { issueTicket } from './issue_ticket';
import { ReplayThreadPool } from './replay_thread_pool';
import { serverTicketSources } from './server_ticket_sources';
import { verifyDeferredSubmissions, verifySubmission } from './verify_submission';
import { localDailyTriggers } from './local_daily_triggers';
import { misplacedRecord, playerInstances } from './player_instances';

/** The verifier threads' module (JavaScript: a thread cannot load TypeScript by itself). */
const REPLAY_THREAD = new URL('../../tools/replay_thread.mjs', import.meta.url);

/**
 * A handler for values created two levels under `root`, as `root/{uid}/{child}`, on every
 * instance; `shard` is the instance the value came from, which is its player's own.
 */
export interface LocalCreatedTrigger {
  name: string;
  root: string;
  onCreated(
    keys: { parent: string; child: string },
    value: unknown,
    shard: number,
  ): Promise<unknown>;
}

/**
 * A handler for the children of `root` written (created or changed), as `root/{uid}`, on every
 * instance; `shard` as for `LocalCreatedTrigger`.
 */
export interface LocalWrittenTrigger {
  name: string;
  root: string;
  onWritten(key: string, value: unknown, shard: number): Promise<unknown>;
}

/**
 * A handler for the children of `root` coming and going, as `root/{key}`, on the database `db`
 * (the worker's own when not given). Children already there when the worker starts reach
 * `onAdded` too: the deployed trigger never sees them, so its handler must take a repeat.
 */
export interface LocalChildTrigger {
  name: string;
  root: string;
  db?: Database;
  onAdded(key: string, value: unknown): Promise<unknown>;
  /** `value` is the child as it was before its removal. */
  onRemoved(key: string, value: unknown): Promise<unknown>;
  /** Runs once the children there at the start were handed to `onAdded`. */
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

/**
 * Every deployed function in index.ts has its local counterpart here. `presence` holds every
 * instance in shard order, presence and the players' own records on each; the first is the
 * worker's own, the main one. `counting` holds the same instances signed in as the online
 * counter.
 */
export function localTriggers(
  db: Database,
  replays: ReplayThreadPool,
  presence: readonly Database[] = [db],
  counting: readonly Database[] = presence,
): LocalTriggers {
  const verifiers = presence.map(adminVerifierDatabase);
  const counters = counting.map(adminOnlineCounterDatabase);
  const board = { db: adminBoardDatabase(playerInstances(presence)), clock: systemClock };
  let publication: Publication | null = null;
  const issuers = presence.map((instance) => ({
    db: adminTicketIssuerDatabase(instance),
    ...serverTicketSources,
  }));
  const names = presence.map((instance) => adminNicknameDatabase(instance, db));
  const daily = localDailyTriggers(presence, verifiers, replays);
  return {
    created: [
      {
        name: 'verifySubmission',
        root: 'submissions',
        onCreated: ({ parent, child }, value, shard) =>
          verifySubmission(
            { uid: parent, id: child, value },
            { db: verifiers[shard], replay: replays.runnerFor(parent) },
          ),
      },
      {
        name: 'issueTicket',
        root: 'ticketRequests',
        onCreated: ({ parent, child }, value, shard) =>
          issueTicket({ uid: parent, id: child, value }, issuers[shard]),
      },
      ...daily.created,
    ],
    written: [
      {
        name: 'claimNickname',
        root: 'nameClaims',
        onWritten: (uid, value, shard) => claimNickname({ uid, value }, names[shard]),
      },
      {
        // Every write of a record, the backlog at the start included; the handler publishes
        // only when the record changes the board, as the deployed best and name triggers do.
        name: 'publishBoard',
        root: 'players',
        onWritten: (uid) => boardChanged(uid, board),
      },
    ],
    children: presence.map((instance, shard) => ({
      name: `countPresence on instance ${shard}`,
      root: 'presence',
      db: instance,
      onAdded: (uid, mark) => countPresenceChange({ uid, mark, online: true }, counters[shard]),
      onRemoved: (uid, mark) => countPresenceChange({ uid, mark, online: false }, counters[shard]),
      // Marks removed while no worker ran, and a count left wrong: the start may read it all.
      onStart: () => rebuildInstanceCount(counters[shard]),
    })),
    scheduled: [
      {
        name: 'verifyDeferredSubmissions',
        everyMs: DEFERRED_VERIFY_EVERY_MS,
        // The waiting games are few and taken one by one, each as its own player's.
        run: async () => {
          for (const verifier of verifiers)
            await verifyDeferredSubmissions({ db: verifier, replay: gameReplayRunner });
        },
      },
      {
        name: 'sumOnline',
        everyMs: SUM_EVERY_MS,
        run: async () => {
          publication = await sumOnline(counters, publication, Date.now());
        },
      },
      {
        name: 'recountOnline',
        everyMs: ONLINE_RECOUNT_EVERY_MS,
        run: async () => {
          for (const counter of counters) await recountOnline(counter, recountCutoff(Date.now()));
        },
      },
      {
        name: 'prunePresence',
        everyMs: PRESENCE_PRUNE_EVERY_MS,
        run: async () => {
          for (const instance of presence)
            await prunePresence(adminPresenceDatabase(instance), Date.now());
        },
      },
      {
        name: 'expirePending',
        everyMs: EXPIRE_PENDING_EVERY_MS,
        run: async () => {
          for (const verifier of verifiers) await expirePending(verifier, Date.now());
        },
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
  /**
   * host:port of every local server, in shard order, each holding its players' presence and
   * records; the first is `cloudAddress` itself, the main one. Just `cloudAddress` when not
   * given.
   */
  presenceAddresses?: readonly string[];
  projectId?: string;
  /**
   * Replaces the deployed functions (tests); `replays` runs replays on the worker's threads,
   * `presence` holds every instance's database, in shard order, and `counting` the same signed
   * in as the online counter.
   */
  triggers?: (
    db: Database,
    replays: ReplayThreadPool,
    presence: Database[],
    counting: Database[],
  ) => LocalTriggers;
  log?: (line: string) => void;
}

export function startLocalWorker({
  cloudAddress,
  presenceAddresses = [cloudAddress],
  projectId = 'nevrok-local',
  triggers = localTriggers,
  log = (line) => console.log(line),
}: LocalWorkerOptions): LocalWorker {
  if (presenceAddresses[0] !== cloudAddress)
    throw new Error('the first presence instance must be the cloud server itself');
  // An http address makes the admin SDK treat the server as an emulator and send "owner".
  const urlOf = (address: string) => `http://${address}?ns=${projectId}`;
  // Unique per start: a restarted worker is loaded afresh and must not meet an old app's name.
  const name = `local-worker-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const app = initializeApp({ projectId, databaseURL: urlOf(cloudAddress) }, name);
  // The counter as deployed: the admin SDK under the counter's identity, so the rules apply.
  const counterApp = initializeApp(
    {
      projectId,
      databaseURL: urlOf(cloudAddress),
      databaseAuthVariableOverride: ONLINE_COUNTER_AUTH,
    },
    `${name}-counter`,
  );
  const db = getDatabase(app);
  const instancesOf = (owner: typeof app) =>
    presenceAddresses.map((address) => getDatabaseWithUrl(urlOf(address), owner));
  const presence = [db, ...instancesOf(app).slice(1)];
  const counting = instancesOf(counterApp);
  const replays = new ReplayThreadPool(REPLAY_THREAD, gameReplayRunner);
  // Each scheduled function one run at a time, as its single instance would take it, and a
  // tick that finds its run still going is skipped (the next run does the same work). The
  // functions run side by side, as their instances do: the sum each second waits for no
  // long verification.
  const queues = new Map<string, Promise<void>>();
  const busy = new Set<string>();
  const enqueue = (what: string, task: () => Promise<unknown>) => {
    if (busy.has(what)) return;
    busy.add(what);
    const queue = task().then(
      () => undefined,
      (error: unknown) => log(`${what} failed: ${String(error)}`),
    );
    queues.set(
      what,
      queue.finally(() => busy.delete(what)),
    );
  };
  const {
    created,
    written = [],
    children = [],
    scheduled,
  } = triggers(db, replays, presence, counting);
  const running = new Set<Promise<void>>();
  const runAside = (what: string, task: () => Promise<unknown>) => {
    const done = task().then(
      () => undefined,
      (error: unknown) => log(`${what} failed: ${String(error)}`),
    );
    running.add(done);
    void done.finally(() => running.delete(done));
    return done;
  };
  const instances = playerInstances(presence);
  // As the deployed triggers do: a record on an instance that is not its player's is left alone.
  const onOwn = (uid: string, shard: number, what: string, task: () => Promise<unknown>) => {
    const misplaced = misplacedRecord(instances, uid, shard);
    if (misplaced) log(`${what} skipped: ${misplaced}`);
    else void runAside(what, task);
  };
  const stops: (() => void)[] = [];
  presence.forEach((instance, shard) => {
    for (const trigger of created) {
      stops.push(
        watchCreated(instance, trigger, (keys, value) =>
          onOwn(keys.parent, shard, `${trigger.name} for ${keys.parent}/${keys.child}`, () =>
            trigger.onCreated(keys, value, shard),
          ),
        ),
      );
    }
    for (const trigger of written) {
      stops.push(
        watchWritten(instance, trigger, (key, value) =>
          onOwn(key, shard, `${trigger.name} for ${key}`, () =>
            trigger.onWritten(key, value, shard),
          ),
        ),
      );
    }
  });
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
      await Promise.all([...queues.values()]);
      await Promise.all([...running]);
    },
    verifierMs: (uid) => replays.msByPlayer.get(uid) ?? 0,
    stop: async () => {
      for (const stop of stops) stop();
      await Promise.all([...queues.values()]);
      await Promise.all([...running]);
      await replays.close();
      await deleteApp(app);
      await deleteApp(counterApp);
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
 * Calls the trigger for each child of `root` added or removed, those there at the start
 * included, then `onStart` once, before any later event is handled. The first value event
 * comes after the child events of what was already there, which tells the backlog from what
 * came later.
 */
function watchChildren(
  db: Database,
  trigger: LocalChildTrigger,
  run: (what: string, task: () => Promise<unknown>) => Promise<void>,
): () => void {
  const ref = (trigger.db ?? db).ref(trigger.root);
  // What the start waits for: the backlog handed to `onAdded` before the first value event.
  let backlog: Promise<void>[] | undefined = [];
  // What later events wait for: the start, which may read and rewrite what they change.
  let started: Promise<unknown> = Promise.resolve();
  const handle = (what: string, task: () => Promise<unknown>) => {
    const waitFor = backlog ? Promise.resolve() : started;
    const done = run(what, async () => {
      await waitFor;
      return task();
    });
    backlog?.push(done);
  };
  const onAdded = (child: DataSnapshot) => {
    const key = child.key ?? '';
    const value = child.val() as unknown;
    handle(`${trigger.name} for ${key}`, () => trigger.onAdded(key, value));
  };
  const onRemoved = (child: DataSnapshot) => {
    const key = child.key ?? '';
    const value = child.val() as unknown;
    handle(`${trigger.name} for ${key}`, () => trigger.onRemoved(key, value));
  };
  ref.on('child_added', onAdded);
  ref.on('child_removed', onRemoved);
  void ref.once('value').then(() => {
    const waiting = backlog ?? [];
    backlog = undefined;
    started = run(`${trigger.name} at start`, async () => {
      await Promise.all(waiting);
      await trigger.onStart?.();
    });
  });
  return () => {
    ref.off('child_added', onAdded);
    ref.off('child_removed', onRemoved);
  };
}
