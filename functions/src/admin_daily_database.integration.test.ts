// The daily challenge's admin port on the local cloud server: a claim that loses to what is
// stored must never be what a read in the same process sees, since every handler of the worker
// (and of a function instance) shares one admin connection.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { adminDailyDatabase } from './admin_daily_database';
import type { DailyDatabase } from './daily_database';

const running: { cloud?: LocalCloudServer; app?: App } = {};

afterEach(async () => {
  if (running.app) await deleteApp(running.app);
  await running.cloud?.close();
  running.app = undefined;
  running.cloud = undefined;
});

const DAY = 31;

/** A fresh admin connection to a cloud already holding the day's seed, mark and ticket. */
async function storedDay(): Promise<DailyDatabase> {
  const cloud = await startCloudServer({
    adminToken: 'owner',
    data: {
      dailySeeds: { d31: { seed: 1111, drawnAt: 5 } },
      dailyRanked: { d31: { ada: 'first' } },
    },
  });
  running.cloud = cloud;
  running.app = initializeApp(
    { projectId: 'nevrok-local', databaseURL: `http://${cloud.address}?ns=nevrok-local` },
    `daily-port-${Date.now()}`,
  );
  return adminDailyDatabase(getDatabase(running.app));
}

describe('the daily port’s claims against what is stored', () => {
  it.each([
    [
      'a second draw of the day’s seed',
      (db: DailyDatabase) => db.claimDaySeed(DAY, 2222, 9),
      (db: DailyDatabase) => db.readDaySeed(DAY),
      1111,
    ],
    [
      'a later ticket’s claim of the ranked try',
      (db: DailyDatabase) => db.claimRankedTicket(DAY, 'ada', 'second'),
      (db: DailyDatabase) => db.readRankedTicket(DAY, 'ada'),
      'first',
    ],
  ])('reads the stored value while %s is still deciding', async (_, claim, read, stored) => {
    const db = await storedDay();
    // Read while the claim's first try (on a connection that has seen nothing yet) is out.
    const [, seen] = await Promise.all([claim(db), read(db)]);
    expect(seen).toBe(stored);
    expect(await read(db)).toBe(stored);
  });
});
