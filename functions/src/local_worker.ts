/**
 * The Cloud Functions' handlers run on this machine: the admin SDK signs in to the local cloud
 * server with its "owner" token (which the server is told to accept) and each trigger watches
 * its path the way the Realtime Database trigger would. `npm start` and the browser tests start
 * it beside the server.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase, type Database, type DataSnapshot } from 'firebase-admin/database';
import { adminVerifierDatabase } from './admin_verifier_database';
import { gameReplayRunner } from './game_replay_runner';
import { verifySubmission } from './verify_submission';

/** A handler for values created two levels under `root`, as `root/{parent}/{child}`. */
export interface LocalCreatedTrigger {
  name: string;
  root: string;
  onCreated(keys: { parent: string; child: string }, value: unknown): Promise<unknown>;
}

/** Every deployed trigger in index.ts has its local counterpart here. */
function localTriggers(db: Database): LocalCreatedTrigger[] {
  const deps = { db: adminVerifierDatabase(db), replay: gameReplayRunner };
  return [
    {
      name: 'verifySubmission',
      root: 'submissions',
      onCreated: ({ parent, child }, value) =>
        verifySubmission({ uid: parent, id: child, value }, deps),
    },
  ];
}

export interface LocalWorker {
  /** Resolves once every event seen so far has been handled. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

export interface LocalWorkerOptions {
  /** host:port of the local cloud server. */
  cloudAddress: string;
  projectId?: string;
  /** Replaces the deployed triggers (tests). */
  triggers?: (db: Database) => LocalCreatedTrigger[];
  log?: (line: string) => void;
}

let workerCount = 0;

export function startLocalWorker({
  cloudAddress,
  projectId = 'nevrok-local',
  triggers = localTriggers,
  log = (line) => console.log(line),
}: LocalWorkerOptions): LocalWorker {
  workerCount += 1;
  // An http address makes the admin SDK treat the server as an emulator and send "owner".
  const app = initializeApp(
    { projectId, databaseURL: `http://${cloudAddress}?ns=${projectId}` },
    `local-worker-${workerCount}`,
  );
  const db = getDatabase(app);
  // One event at a time, as a single function instance would take them.
  let queue = Promise.resolve();
  const stops = triggers(db).map((trigger) =>
    watchCreated(db, trigger, (keys, value) => {
      queue = queue
        .then(() => trigger.onCreated(keys, value))
        .then(
          () => undefined,
          (error: unknown) =>
            log(`${trigger.name} failed for ${keys.parent}/${keys.child}: ${String(error)}`),
        );
    }),
  );
  return {
    idle: () => queue,
    stop: async () => {
      for (const stop of stops) stop();
      await queue;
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
