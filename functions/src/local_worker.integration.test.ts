// The verifier's admin port and the local worker against the local cloud server.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { adminPresenceDatabase } from './admin_presence_database';
import { adminVerifierDatabase } from './admin_verifier_database';
import { PRESENCE_STALE_MS, prunePresence } from './prune_presence';
import { startLocalWorker, type LocalWorker } from './local_worker';
import { fakeRunner, type FakeReplay } from './testing/fake_replay_runner';
import { verifySubmission } from './verify_submission';

const running: { cloud?: LocalCloudServer; worker?: LocalWorker } = {};

afterEach(async () => {
  await running.worker?.stop();
  await running.cloud?.close();
  running.worker = undefined;
  running.cloud = undefined;
});

function submission(score: number, maxLevel: number, replay: FakeReplay) {
  return { score, maxLevel, gamesPlayed: 3, replay: JSON.stringify(replay) };
}

async function startWithFakeReplays(data: unknown) {
  const cloud = await startCloudServer({ adminToken: 'owner', data });
  running.cloud = cloud;
  const { runner } = fakeRunner();
  const lines: string[] = [];
  running.worker = startLocalWorker({
    cloudAddress: cloud.address,
    log: (line) => lines.push(line),
    triggers: (db) => ({
      created: [
        {
          name: 'verifySubmission',
          root: 'submissions',
          onCreated: ({ parent, child }, value) =>
            verifySubmission(
              { uid: parent, id: child, value },
              { db: adminVerifierDatabase(db), replay: runner },
            ),
        },
      ],
      scheduled: [],
    }),
  });
  return { cloud, lines };
}

/** The stored value at a slash-separated path, undefined when absent. */
async function stored(cloud: LocalCloudServer, path: string): Promise<unknown> {
  let node = (await cloud.server.getValue()) as unknown;
  for (const key of path.split('/')) {
    node =
      typeof node === 'object' && node !== null
        ? (node as Record<string, unknown>)[key]
        : undefined;
  }
  return node;
}

async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  tries = 100,
): Promise<T> {
  for (let tried = 0; tried < tries; tried += 1) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`never happened: ${JSON.stringify(await read())}`);
}

describe('the local worker', () => {
  it('verifies with the game’s own replays by default, as the deployed function does', async () => {
    const golden = readFileSync(
      new URL(
        '../../src/game/simulation/fixtures/long_game_200_drops.replay.json',
        import.meta.url,
      ),
      'utf8',
    );
    const { result } = JSON.parse(golden) as { result: { score: number; maxLevel: number } };
    const cloud = await startCloudServer({
      adminToken: 'owner',
      data: {
        submissions: {
          ada: { played: { ...result, gamesPlayed: 1, replay: golden } },
        },
      },
    });
    running.cloud = cloud;
    const lines: string[] = [];
    running.worker = startLocalWorker({ cloudAddress: cloud.address, log: (l) => lines.push(l) });
    const verdict = await until(
      () => stored(cloud, 'submissions/ada/played/verdict'),
      (value) => value !== undefined,
      // A replay of 200 drops takes a second or two of a busy machine's core.
      1_000,
    );
    expect(verdict).toMatchObject({ status: 'verified' });
    expect(await stored(cloud, 'players/ada')).toMatchObject({
      bestScore: result.score,
      maxLevel: result.maxLevel,
    });
    expect(await stored(cloud, 'bestReplays/ada')).toEqual({ score: result.score, replay: golden });
    expect(lines).toEqual([]);
  });

  it('verifies a backlog and new submissions, raising only reproduced claims', async () => {
    const { cloud, lines } = await startWithFakeReplays({
      players: { ada: { nickname: 'Ada', bestScore: 40, maxLevel: 8, updatedAt: 1 } },
      pending: { ada: { id: 'first', since: 1 } },
      submissions: { ada: { first: submission(90, 4, { steps: 60, merges: [[90, 4]] }) } },
    });
    const at = (path: string) => () => stored(cloud, path);
    await until(at('submissions/ada/first/verdict'), (verdict) => verdict !== undefined);
    expect(await stored(cloud, 'submissions/ada/first/verdict')).toMatchObject({
      status: 'verified',
    });
    expect(await stored(cloud, 'pending')).toBeUndefined();
    expect(await stored(cloud, 'players/ada')).toEqual({
      nickname: 'Ada',
      bestScore: 90,
      maxLevel: 8,
      updatedAt: 1,
    });

    // Written after start by another connection: a forged claim is marked, nothing raised.
    const other = initializeApp(
      { projectId: 'nevrok-local', databaseURL: `http://${cloud.address}?ns=nevrok-local` },
      'other-writer',
    );
    await getDatabase(other)
      .ref('submissions/ada/second')
      .set(submission(5000, 9, { steps: 60, merges: [[100, 9]] }));
    await deleteApp(other);
    const verdict = await until(at('submissions/ada/second/verdict'), (v) => v !== undefined);
    expect(verdict).toMatchObject({ status: 'rejected', reason: 'score 5000 replays as 100' });
    expect(verdict).toHaveProperty('at');
    expect(await stored(cloud, 'players/ada')).toMatchObject({ bestScore: 90, maxLevel: 8 });
    expect(lines).toEqual([]);
  });

  it('frees the pending mark only when it names the decided submission', async () => {
    const { cloud } = await startWithFakeReplays({
      pending: { bo: { id: 'newer', since: 2 } },
      submissions: { bo: { older: submission(10, 2, { steps: 6, merges: [[10, 2]] }) } },
    });
    await until(
      () => stored(cloud, 'submissions/bo/older/verdict'),
      (verdict) => verdict !== undefined,
    );
    expect(await stored(cloud, 'pending')).toEqual({ bo: { id: 'newer', since: 2 } });
    // The admin write creates the record's verified fields even when the player has none yet.
    expect(await stored(cloud, 'players')).toEqual({ bo: { bestScore: 10, maxLevel: 2 } });
  });

  it('runs scheduled handlers: the presence clean-up removes only stale marks', async () => {
    const now = Date.now();
    const cloud = await startCloudServer({
      adminToken: 'owner',
      data: {
        presence: {
          fresh: { nickname: 'Taze', since: now },
          ghost: { nickname: 'Hayalet', since: now - PRESENCE_STALE_MS - 60_000 },
        },
      },
    });
    running.cloud = cloud;
    running.worker = startLocalWorker({
      cloudAddress: cloud.address,
      triggers: (db) => ({
        created: [],
        scheduled: [
          {
            name: 'prunePresence',
            everyMs: 20,
            run: () => prunePresence(adminPresenceDatabase(db), Date.now()),
          },
        ],
      }),
    });
    const presence = await until(
      () => stored(cloud, 'presence'),
      (marks) => !Object.hasOwn((marks ?? {}) as object, 'ghost'),
    );
    expect(presence).toEqual({ fresh: { nickname: 'Taze', since: now } });
  });
});
