// The online counter's admin port on the local cloud server, over stored values it did not write.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { ONLINE_COUNTER_AUTH } from '../../src/models/online_count';
import { adminOnlineCounterDatabase } from './admin_online_counter_database';
import { adminPresenceDatabase } from './admin_presence_database';

/**
 * Shared between the helpers and the clean-up below. Apps are a list because one test may open two
 * connections, one as admin and one held to the rules.
 */
const running: { cloud?: LocalCloudServer; apps: App[] } = { apps: [] };

// Connections are closed before the server they talk to, and both fields are reset so the next
// test starts with no app and no server.
afterEach(async () => {
  for (const app of running.apps) await deleteApp(app);
  await running.cloud?.close();
  running.apps = [];
  running.cloud = undefined;
});

/** An admin connection, or with `auth` one held to the rules as that identity. */
/** `tools/weaken_rules.mjs` runs these tests against weakened copies of the rules. */
const RULES_FILE = process.env.NEVROK_RULES_UNDER_TEST;
/**
 * Undefined when the variable is unset, so no rules are passed on from here.
 */
const RULES = RULES_FILE
  ? (JSON.parse(readFileSync(RULES_FILE, 'utf8')) as { rules: object })
  : undefined;

/**
 * Without `auth` the connection bypasses the rules; with it the database applies them as that
 * identity. The app's name must be unique within the process, and the list's length tells apart
 * two apps opened in the same millisecond.
 */
function connect(cloud: LocalCloudServer, auth?: object) {
  const app = initializeApp(
    {
      projectId: 'nevrok-local',
      databaseURL: `http://${cloud.address}?ns=nevrok-local`,
      ...(auth ? { databaseAuthVariableOverride: auth } : {}),
    },
    `counter-port-${running.apps.length}-${Date.now()}`,
  );
  running.apps.push(app);
  return getDatabase(app);
}

async function adminOn(data: unknown) {
  running.cloud = await startCloudServer({ adminToken: 'owner', data, rules: RULES });
  return connect(running.cloud);
}

/** The counter's port as deployed (under its identity), and an admin view of the same data. */
async function counterOn(data: unknown) {
  // Must come first: `adminOn` starts the server and stores it in `running.cloud`, which the
  // second connection needs.
  const db = await adminOn(data);
  if (!running.cloud) throw new Error('no server');
  return { db, counter: adminOnlineCounterDatabase(connect(running.cloud, ONLINE_COUNTER_AUTH)) };
}

describe('the counter and presence ports over the admin SDK', () => {
  it('read an empty instance as nothing counted, no ledger and no marks', async () => {
    const db = await adminOn(null);
    const counter = adminOnlineCounterDatabase(db);
    expect(await counter.readCount()).toBeNull();
    // With the largest safe integer as cut-off, no ordinary time is filtered out, so an empty
    // object means nothing is stored.
    expect(await counter.readLedgerUpTo(Number.MAX_SAFE_INTEGER)).toEqual({});
    expect(await counter.readMark('ada')).toBeNull();
    expect(await adminPresenceDatabase(db).readMarksUpTo(Number.MAX_SAFE_INTEGER)).toEqual({});
  });

  it('write a step and its count change together, and only when it follows from the entry', async () => {
    const { db, counter } = await counterOn({
      onlineCounter: { count: 2, marks: { ada: { at: 4, online: true }, bo: 'x' } },
    });
    const on = (at: number) => ({ at, online: true });
    const off = (at: number) => ({ at, online: false });
    expect(await counter.readLedger('ada')).toEqual(on(4));
    // A damaged entry reads, and is checked, as none.
    expect(await counter.readLedger('bo')).toBeNull();
    // All but the last run against ada's stored entry, online at 4. Staying online moves the count
    // by 0, so a delta of 1 is wrong; a time of 4 is not later than 4; going offline needs -1, so
    // neither 1 nor 0 will do.
    const refused = [
      ['a step from a guess that is wrong', 'ada', { entry: on(9), delta: 1 }],
      ['an entry that is not later', 'ada', { entry: on(4), delta: 0 }],
      ['a count moved by other than the step', 'ada', { entry: off(9), delta: 1 }],
      ['a removal that leaves the count', 'ada', { entry: off(9), delta: 0 }],
      // A damaged entry would read as none and let the next step count the player again.
      ['an entry with no time', 'cem', { entry: { at: 'soon', online: true } as never, delta: 1 }],
    ] as const;
    // The label sits in the compared value so that a failure names its case. Refused steps must
    // leave the data as it was, or the total checked at the end would be off.
    for (const [what, uid, step] of refused)
      expect([what, await counter.writeStep(uid, step)]).toEqual([what, false]);
    // The count goes from 2 to 1 as ada leaves, back to 2 as bo, whose damaged entry counts as
    // none, comes online, and stays at 2 for cem, first seen offline.
    expect(await counter.writeStep('ada', { entry: off(9), delta: -1 })).toBe(true);
    expect(await counter.writeStep('bo', { entry: on(3), delta: 1 })).toBe(true);
    expect(await counter.writeStep('cem', { entry: off(3), delta: 0 })).toBe(true);
    expect((await db.ref('onlineCounter').get()).val()).toEqual({
      count: 2,
      marks: { ada: off(9), bo: on(3), cem: off(3) },
    });
  });

  it('start a missing count from the first step', async () => {
    const { counter } = await counterOn(null);
    expect(await counter.writeStep('ada', { entry: { at: 1, online: true }, delta: 1 })).toBe(true);
    expect(await counter.readCount()).toBe(1);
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
    // `bad` is a plain string with no `at`, so it sorts ahead of the numbers and falls under the
    // cut-off; 50 lies past 10.
    expect(Object.keys(await counter.readLedgerUpTo(10)).sort()).toEqual(['bad', 'old']);
    expect(Object.keys(await adminPresenceDatabase(db).readMarksUpTo(10)).sort()).toEqual([
      'bad',
      'old',
    ]);
    await counter.removeLedgerEntries(['old', 'bad']);
    // A cut-off of 100 would take in all three entries, so finding `new` alone proves the other
    // two were removed.
    expect(Object.keys(await counter.readLedgerUpTo(100))).toEqual(['new']);
  });
});
