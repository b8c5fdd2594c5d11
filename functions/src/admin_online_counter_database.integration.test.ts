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
  it('read an empty instance as nothing counted, no ledger and no marks', async () => {
    const db = await adminOn(null);
    const counter = adminOnlineCounterDatabase(db);
    expect(await counter.readCount()).toBeNull();
    expect(await counter.readLedgerUpTo(Number.MAX_SAFE_INTEGER)).toEqual({});
    expect(await counter.readMark('ada')).toBeNull();
    expect(await adminPresenceDatabase(db).readMarksUpTo(Number.MAX_SAFE_INTEGER)).toEqual({});
  });

  it('increment the count from what is stored, and apply a ledger step only when decided', async () => {
    const db = await adminOn({
      onlineCounter: { count: 2, marks: { ada: { at: 4, online: true }, bo: 'x' } },
    });
    const counter = adminOnlineCounterDatabase(db);
    await counter.addToCount(-3);
    expect(await counter.readCount()).toBe(-1);
    // The SDK asks first with what it holds (nothing yet), then with what the server holds.
    const seen: unknown[] = [];
    const step = await counter.applyToLedger('ada', (previous) => {
      seen.push(previous);
      return { entry: { at: 9, online: false }, delta: -1 };
    });
    expect([step?.delta, seen.at(-1)]).toEqual([-1, { at: 4, online: true }]);
    // A damaged entry reads as none; a decision to leave it writes nothing.
    const left = await counter.applyToLedger('bo', (previous) => {
      expect(previous).toBeNull();
      return undefined;
    });
    expect(left).toBeUndefined();
    expect((await db.ref('onlineCounter/marks').get()).val()).toEqual({
      ada: { at: 9, online: false },
      bo: 'x',
    });
  });

  it('read ledger entries and marks only up to the cut-off, timeless ones included', async () => {
    const db = await adminOn({
      onlineCounter: {
        marks: { old: { at: 5, online: true }, new: { at: 50, online: true }, bad: 'x' },
      },
      presence: {
        old: { nickname: 'Eski', since: 5 },
        new: { nickname: 'Yeni', since: 50 },
        bad: 'x',
      },
    });
    const counter = adminOnlineCounterDatabase(db);
    expect(Object.keys(await counter.readLedgerUpTo(10)).sort()).toEqual(['bad', 'old']);
    expect(Object.keys(await adminPresenceDatabase(db).readMarksUpTo(10)).sort()).toEqual([
      'bad',
      'old',
    ]);
    await counter.removeLedgerEntries(['old', 'bad']);
    expect(Object.keys(await counter.readLedgerUpTo(100))).toEqual(['new']);
  });
});
