// The board's publisher in the local worker against the local cloud server: the records there at
// the start are published, and a raised best reaches the board while a change off it does not.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterEach, describe, expect, it } from 'vitest';
import { BOARD_TOP_PATH } from '../../src/models/board';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { startLocalWorker, type LocalWorker } from './local_worker';

/**
 * Filled step by step as the test starts things, so the clean-up can stop whatever was running
 * when an assertion failed half-way.
 */
const running: { cloud?: LocalCloudServer; worker?: LocalWorker; writer?: App } = {};

afterEach(async () => {
  // The clients go before the server they are connected to, and the fields are reset so that
  // nothing is stopped twice.
  if (running.writer) await deleteApp(running.writer);
  await running.worker?.stop();
  await running.cloud?.close();
  running.writer = running.worker = running.cloud = undefined;
});

/**
 * Walks down from the root one key at a time; a missing level gives undefined instead of throwing,
 * so polling can begin before the first publication.
 */
async function boardOn(cloud: LocalCloudServer): Promise<unknown> {
  let node = (await cloud.server.getValue()) as unknown;
  for (const key of BOARD_TOP_PATH.split('/'))
    node = (node as Record<string, unknown> | null)?.[key];
  return node;
}

const BOARD_WAIT = { timeout: 15_000, interval: 50 };

const record = (nickname: string, bestScore: number) => ({
  nickname,
  bestScore,
  maxLevel: 3,
  gamesPlayed: 2,
  createdAt: 1,
  updatedAt: 1,
});

describe('the board in the local worker', () => {
  it('publishes the records there at the start, then each change that moves the board', async () => {
    const cloud = await startCloudServer({
      adminToken: 'owner',
      data: { players: { ada: record('Ada', 50), bo: record('Bo', 0) } },
    });
    running.cloud = cloud;
    running.worker = startLocalWorker({ cloudAddress: cloud.address, log: () => undefined });
    const row = (nickname: string, bestScore: number) => ({
      nickname,
      bestScore,
      maxLevel: 3,
      gamesPlayed: 2,
    });
    // Bo's best of 0 makes no row. Waiting for this board before writing proves that it came from
    // the records present at the start.
    await expect.poll(() => boardOn(cloud), BOARD_WAIT).toEqual({ ada: row('Ada', 50) });

    running.writer = initializeApp(
      { projectId: 'nevrok-local', databaseURL: `http://${cloud.address}?ns=nevrok-local` },
      `board-writer-${Date.now()}`,
    );
    const db = getDatabase(running.writer);
    await db.ref('players/bo/bestScore').set(70);
    // The rename leaves Ada's score at 50 and still changes her row, so both the score and the
    // name have to reach the board.
    await db.ref('players/ada/nickname').set('Ada Yeni');
    await expect
      .poll(() => boardOn(cloud), BOARD_WAIT)
      .toEqual({ ada: row('Ada Yeni', 50), bo: row('Bo', 70) });
  });
});
