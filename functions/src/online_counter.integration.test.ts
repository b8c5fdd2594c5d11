// The online counter in the local worker against two local cloud servers, as two database
// instances that each hold the presence of half the players: marks come and go through other
// connections, and the one published count follows.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { INSTANCE_COUNT_PATH, ONLINE_COUNT_PATH } from '../../src/models/online_count';
import { adminOnlineCounterDatabase } from './admin_online_counter_database';
import { startLocalWorker, type LocalWorker } from './local_worker';
import { countPresenceChange } from './online_counter';

const running: { clouds: LocalCloudServer[]; worker?: LocalWorker; writers: App[] } = {
  clouds: [],
  writers: [],
};

afterEach(async () => {
  for (const writer of running.writers) await deleteApp(writer);
  await running.worker?.stop();
  for (const cloud of running.clouds) await cloud.close();
  running.writers = [];
  running.worker = undefined;
  running.clouds = [];
});

/** Two instances with their first contents, the worker over both, and an admin writer on each. */
async function start(data: readonly unknown[]) {
  const clouds = await Promise.all(
    data.map((contents) => startCloudServer({ adminToken: 'owner', data: contents })),
  );
  running.clouds = clouds;
  const addresses = clouds.map((cloud) => cloud.address);
  running.worker = startLocalWorker({
    cloudAddress: addresses[0],
    presenceAddresses: addresses,
    log: () => undefined,
  });
  running.writers = clouds.map((cloud, index) =>
    initializeApp(
      { projectId: 'nevrok-local', databaseURL: `http://${cloud.address}?ns=nevrok-local` },
      `presence-writer-${index}-${Date.now()}`,
    ),
  );
  return { clouds, dbs: running.writers.map((writer) => getDatabase(writer)) };
}

async function stored(cloud: LocalCloudServer, path: string): Promise<unknown> {
  let node = (await cloud.server.getValue()) as unknown;
  for (const key of path.split('/')) node = (node as Record<string, unknown> | null)?.[key];
  return node;
}

/** Waits, in steps of 50 ms and for at most 15 s, until every instance publishes `expected`. */
async function countBecomes(clouds: readonly LocalCloudServer[], expected: number): Promise<void> {
  let last: unknown[] = [];
  for (let tries = 0; tries < 300; tries += 1) {
    last = await Promise.all(clouds.map((cloud) => stored(cloud, ONLINE_COUNT_PATH)));
    if (last.every((count) => count === expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the counts stayed ${JSON.stringify(last)}, not ${expected}`);
}

const mark = (since: number) => ({ nickname: 'Oyuncu', since });

async function join(db: Database, uid: string, since: number) {
  await db.ref(`presence/${uid}`).set(mark(since));
}

describe('the online counter over two local instances', () => {
  it('moves the one count with a join and a leave on each, and not for a repeated trigger', async () => {
    const { clouds, dbs } = await start([null, null]);
    await countBecomes(clouds, 0);

    await join(dbs[0], 'ada', 1);
    await countBecomes(clouds, 1);
    await join(dbs[1], 'bo', 2);
    await countBecomes(clouds, 2);
    await dbs[0].ref('presence/ada').remove();
    await countBecomes(clouds, 1);

    // The trigger of Bo's creation delivered again, and Ada's removal again: nothing moves.
    const second = adminOnlineCounterDatabase(dbs[1]);
    const first = adminOnlineCounterDatabase(dbs[0]);
    await countPresenceChange({ uid: 'bo', mark: mark(2), online: true }, second);
    await countPresenceChange({ uid: 'ada', mark: mark(1), online: false }, first);
    await countPresenceChange({ uid: 'ada', mark: mark(1), online: true }, first);
    await running.worker?.idle();
    expect([
      await stored(clouds[0], INSTANCE_COUNT_PATH),
      await stored(clouds[1], INSTANCE_COUNT_PATH),
    ]).toEqual([0, 1]);

    await dbs[1].ref('presence/bo').remove();
    await countBecomes(clouds, 0);
    await join(dbs[1], 'cem', 3);
    await countBecomes(clouds, 1);
  });

  it('takes in the marks there at start and repairs a count their triggers left wrong', async () => {
    const { clouds, dbs } = await start([
      // Ada's entry says she is there, but her mark went while no worker ran.
      {
        presence: { bo: mark(2) },
        onlineCounter: { count: 7, marks: { ada: { at: 1, online: true } } },
      },
      { presence: { cem: mark(3), dan: mark(4) } },
    ]);
    // 7 stored on the first instance is what lost triggers left.
    await countBecomes(clouds, 3);
    await join(dbs[0], 'eda', 5);
    await countBecomes(clouds, 4);
  });
});
