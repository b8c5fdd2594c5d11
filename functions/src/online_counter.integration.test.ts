// The online counter in the local worker against the local cloud server: presence marks come and
// go through another connection, and the published count follows.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { ONLINE_SHARDS_PATH, shardOf } from '../../src/models/online_count';
import { startLocalWorker, type LocalWorker } from './local_worker';

const running: { cloud?: LocalCloudServer; worker?: LocalWorker; writer?: App } = {};

afterEach(async () => {
  if (running.writer) await deleteApp(running.writer);
  await running.worker?.stop();
  await running.cloud?.close();
  running.writer = undefined;
  running.worker = undefined;
  running.cloud = undefined;
});

async function start(data: unknown) {
  const cloud = await startCloudServer({ adminToken: 'owner', data });
  running.cloud = cloud;
  running.worker = startLocalWorker({ cloudAddress: cloud.address, log: () => undefined });
  running.writer = initializeApp(
    { projectId: 'nevrok-local', databaseURL: `http://${cloud.address}?ns=nevrok-local` },
    `presence-writer-${Date.now()}`,
  );
  return { cloud, db: getDatabase(running.writer) };
}

/** Waits, in steps of 50 ms and for at most 15 s, until the published count is `expected`. */
async function countBecomes(cloud: LocalCloudServer, expected: number): Promise<void> {
  let last: unknown;
  for (let tries = 0; tries < 300; tries += 1) {
    last = ((await cloud.server.getValue()) as { onlineCount?: unknown } | null)?.onlineCount;
    if (last === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the count stayed ${JSON.stringify(last)}, not ${expected}`);
}

const mark = { nickname: 'Oyuncu', since: 1 };

describe('the online counter in the local worker', () => {
  it('takes in the marks there at start, repairing the shards, then follows each change', async () => {
    const { cloud, db } = await start({
      presence: { ada: mark, bo: mark },
      onlineCounter: { shards: { [shardOf('ada')]: 9, [(shardOf('ada') + 1) % 128]: 4 } },
    });
    await countBecomes(cloud, 2);

    await db.ref('presence/cem').set(mark);
    await db.ref('presence/ada').remove();
    await countBecomes(cloud, 2);
    // A burst: several changes inside one publication interval; the last still arrives.
    for (const uid of ['dan', 'eda', 'fil', 'gul']) await db.ref(`presence/${uid}`).set(mark);
    await db.ref('presence/bo').remove();
    await countBecomes(cloud, 5);

    const shards = (await db.ref(ONLINE_SHARDS_PATH).get()).val() as Record<string, number>;
    expect(Object.values(shards).reduce((sum, value) => sum + value, 0)).toBe(5);
  });
});
