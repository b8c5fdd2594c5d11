// The online counter's admin port on the local cloud server, over stored values it did not write.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { adminOnlineCounterDatabase } from './admin_online_counter_database';
import { adminPresenceDatabase } from './admin_presence_database';

const running: { cloud?: LocalCloudServer; app?: App } = {};

afterEach(async () => {
  if (running.app) await deleteApp(running.app);
  await running.cloud?.close();
  running.app = undefined;
  running.cloud = undefined;
});

async function adminOn(data: unknown) {
  const cloud = await startCloudServer({ adminToken: 'owner', data });
  running.cloud = cloud;
  running.app = initializeApp(
    { projectId: 'nevrok-local', databaseURL: `http://${cloud.address}?ns=nevrok-local` },
    `counter-port-${Date.now()}`,
  );
  return getDatabase(running.app);
}

describe('the counter and presence ports over the admin SDK', () => {
  it('read an empty database as nothing counted, nobody present and no publication yet', async () => {
    const db = await adminOn(null);
    const counter = adminOnlineCounterDatabase(db);
    expect(await counter.readShards(3)).toEqual([0, 0, 0]);
    expect(await counter.readTotal()).toBe(0);
    expect(await counter.readPresentUids()).toEqual([]);
    expect(await adminPresenceDatabase(db).readMarks()).toEqual({});
  });

  it('count corrupted shards and totals as zero, and whole shards as they are', async () => {
    const db = await adminOn({
      onlineCounter: { shards: { 0: 'x', 1: -3, 2: 2.7, 3: 5, 4: true }, publishedAt: 'soon' },
      onlineCount: 'many',
    });
    const counter = adminOnlineCounterDatabase(db);
    expect(await counter.readShards(5)).toEqual([0, 0, 2, 5, 0]);
    expect(await counter.readTotal()).toBe(0);
    // A publication time that is not a time is none at all.
    const seen: unknown[] = [];
    const claimed = await counter.claimPublication((publishedAt) => {
      seen.push(publishedAt);
      return 1_000;
    });
    expect([claimed, seen.filter((at) => at !== null)]).toEqual([1_000, []]);
    await counter.addToShard(0, 1);
    expect(await counter.readShards(1)).toEqual([1]);
  });

  it('hands the stored publication time to the decision', async () => {
    const counter = adminOnlineCounterDatabase(
      await adminOn({ onlineCounter: { publishedAt: 4_000 } }),
    );
    // The SDK asks first with what it holds (nothing yet), then with what the server holds.
    const seen: unknown[] = [];
    const claimed = await counter.claimPublication((publishedAt) => {
      seen.push(publishedAt);
      return 5_000;
    });
    expect([claimed, seen.at(-1)]).toEqual([5_000, 4_000]);
  });
});
