// The verifier's admin port and the local worker against the local cloud server.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { adminPresenceDatabase } from './admin_presence_database';
import { adminVerifierDatabase } from './admin_verifier_database';
import { PRESENCE_STALE_MS } from '../../src/models/presence_timing';
import { prunePresence } from './prune_presence';
import { startLocalWorker, type LocalWorker } from './local_worker';
import { RULES_VERSION } from '../../src/game/simulation/rules';
import type { ReplayRunner } from './replay_runner';
import { fakeRunner } from './testing/fake_replay_runner';
import { verifySubmission } from './verify_submission';

const running: { cloud?: LocalCloudServer; worker?: LocalWorker } = {};

afterEach(async () => {
  await running.worker?.stop();
  await running.cloud?.close();
  running.worker = undefined;
  running.cloud = undefined;
});

const ISSUED_AT = 1_800_000_000_000;
const ticket = { kind: 'ranked', seed: 7, issuedAt: ISSUED_AT, charges: [1, 1, 1] };

/** A claim and a replay on ticket `ticketId` whose fake run gives `played`. */
function submission(
  score: number,
  maxLevel: number,
  played: { score: number; maxLevel: number; steps: number },
  ticketId: string,
) {
  const replay = {
    format: 1,
    rules: RULES_VERSION,
    seed: 7,
    playfield: [9, 19.5],
    charges: [1, 1, 1],
    ticket: ticketId,
    steps: played.steps,
    inputs: [[0, 'd', 4500]],
    result: {
      score: played.score,
      maxLevel: played.maxLevel,
      hash: played.steps.toString(16).padStart(16, '0'),
    },
  };
  return {
    score,
    maxLevel,
    gamesPlayed: 3,
    replay: JSON.stringify(replay),
    createdAt: ISSUED_AT + 60_000,
  };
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
    const golden = JSON.parse(
      readFileSync(
        new URL('../../src/game/simulation/fixtures/power_ups.replay.json', import.meta.url),
        'utf8',
      ),
    ) as { seed: number; charges: number[]; result: { score: number; maxLevel: number } };
    const replay = JSON.stringify({ ...golden, ticket: 'g' });
    const issuedAt = Date.now() - 3_600_000;
    const cloud = await startCloudServer({
      adminToken: 'owner',
      data: {
        tickets: {
          ada: { g: { kind: 'ranked', seed: golden.seed, issuedAt, charges: golden.charges } },
        },
        submissions: {
          ada: { played: { ...golden.result, gamesPlayed: 1, replay, createdAt: Date.now() } },
        },
      },
    });
    running.cloud = cloud;
    const lines: string[] = [];
    running.worker = startLocalWorker({ cloudAddress: cloud.address, log: (l) => lines.push(l) });
    const verdict = await until(
      () => stored(cloud, 'submissions/ada/played/verdict'),
      (value) => value !== undefined,
      // A replay takes a second or two of a busy machine's core.
      1_000,
    );
    expect(verdict).toMatchObject({ status: 'verified' });
    expect(await stored(cloud, 'players/ada')).toMatchObject({
      bestScore: golden.result.score,
      maxLevel: golden.result.maxLevel,
    });
    // Published as the verifier read it: the same game, re-serialised.
    const published = (await stored(cloud, 'bestReplays/ada')) as { score: number; replay: string };
    expect(published.score).toBe(golden.result.score);
    expect(JSON.parse(published.replay)).toEqual(JSON.parse(replay));
    expect(lines).toEqual([]);
  });

  it('verifies a backlog and new submissions, raising only reproduced claims', async () => {
    const { cloud, lines } = await startWithFakeReplays({
      players: { ada: { nickname: 'Ada', bestScore: 40, maxLevel: 8, updatedAt: 1 } },
      pending: { ada: { id: 'first', since: 1 } },
      tickets: { ada: { t1: ticket, t2: ticket } },
      submissions: {
        ada: { first: submission(90, 4, { score: 90, maxLevel: 4, steps: 60 }, 't1') },
      },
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
      .set(submission(5000, 9, { score: 100, maxLevel: 9, steps: 60 }, 't2'));
    await deleteApp(other);
    const verdict = await until(at('submissions/ada/second/verdict'), (v) => v !== undefined);
    expect(verdict).toMatchObject({ status: 'rejected', reason: 'score 5000 replays as 100' });
    expect(verdict).toHaveProperty('at');
    // The decided submission keeps its claim, not its replay.
    expect(await stored(cloud, 'submissions/ada/second')).not.toHaveProperty('replay');
    expect(await stored(cloud, 'submissions/ada/second')).toHaveProperty('score', 5000);
    expect(await stored(cloud, 'players/ada')).toMatchObject({ bestScore: 90, maxLevel: 8 });
    expect(await stored(cloud, 'tickets/ada')).toEqual({
      t1: { ...ticket, usedBy: 'first' },
      t2: { ...ticket, usedBy: 'second' },
    });
    expect(lines).toEqual([]);
  });

  it('frees the pending mark only when it names the decided submission', async () => {
    const { cloud } = await startWithFakeReplays({
      acceptedNicknames: { bo: 'Bo' },
      pending: { bo: { id: 'newer', since: 2 } },
      tickets: { bo: { t1: ticket } },
      submissions: { bo: { older: submission(10, 2, { score: 10, maxLevel: 2, steps: 6 }, 't1') } },
    });
    await until(
      () => stored(cloud, 'submissions/bo/older/verdict'),
      (verdict) => verdict !== undefined,
    );
    expect(await stored(cloud, 'pending')).toEqual({ bo: { id: 'newer', since: 2 } });
    // The admin write creates the record's verified fields even when the player has none yet,
    // with the name the player was given.
    expect(await stored(cloud, 'players')).toEqual({
      bo: { nickname: 'Bo', bestScore: 10, maxLevel: 2 },
    });
  });

  it('gives one player a verdict while another player’s replay is still running', async () => {
    const cloud = await startCloudServer({
      adminToken: 'owner',
      data: { tickets: { mallory: { t1: ticket }, ada: { t1: ticket } } },
    });
    running.cloud = cloud;
    const { runner } = fakeRunner();
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowForMallory: ReplayRunner = {
      ...runner,
      run: async (replay) => {
        if (replay.steps === 99) await held;
        return runner.run(replay);
      },
    };
    running.worker = startLocalWorker({
      cloudAddress: cloud.address,
      triggers: (db) => ({
        created: [
          {
            name: 'verifySubmission',
            root: 'submissions',
            onCreated: ({ parent, child }, value) =>
              verifySubmission(
                { uid: parent, id: child, value },
                { db: adminVerifierDatabase(db), replay: slowForMallory },
              ),
          },
        ],
        scheduled: [],
      }),
    });
    const writer = initializeApp(
      { projectId: 'nevrok-local', databaseURL: `http://${cloud.address}?ns=nevrok-local` },
      'load-writer',
    );
    const db = getDatabase(writer);
    await db
      .ref('submissions/mallory/m1')
      .set(submission(9, 1, { score: 9, maxLevel: 1, steps: 99 }, 't1'));
    await db
      .ref('submissions/ada/a1')
      .set(submission(50, 3, { score: 50, maxLevel: 3, steps: 60 }, 't1'));
    await until(
      () => stored(cloud, 'submissions/ada/a1/verdict'),
      (verdict) => verdict !== undefined,
    );
    expect(await stored(cloud, 'submissions/mallory/m1/verdict')).toBeUndefined();
    release();
    await until(
      () => stored(cloud, 'submissions/mallory/m1/verdict'),
      (verdict) => verdict !== undefined,
    );
    await deleteApp(writer);
  });

  it('verifies a real game on its replay threads and takes a name only once, whatever its case', async () => {
    const golden = JSON.parse(
      readFileSync(
        new URL('../../src/game/simulation/fixtures/power_ups.replay.json', import.meta.url),
        'utf8',
      ),
    ) as { seed: number; charges: number[]; result: { score: number; maxLevel: number } };
    const issued = Date.now() - 3_600_000;
    const gameTicket = {
      kind: 'ranked',
      seed: golden.seed,
      issuedAt: issued,
      charges: golden.charges,
    };
    const cloud = await startCloudServer({
      adminToken: 'owner',
      data: {
        submissions: {
          ada: {
            g1: {
              score: golden.result.score,
              maxLevel: golden.result.maxLevel,
              gamesPlayed: 1,
              replay: JSON.stringify({ ...golden, ticket: 'g' }),
              createdAt: Date.now(),
            },
          },
        },
        tickets: { ada: { g: gameTicket } },
        nameClaims: { ada: { name: 'Nova', at: 1 } },
      },
    });
    running.cloud = cloud;
    running.worker = startLocalWorker({ cloudAddress: cloud.address });
    const verdict = await until(
      () => stored(cloud, 'submissions/ada/g1/verdict'),
      (value) => value !== undefined,
      600,
    );
    expect(verdict).toMatchObject({ status: 'verified' });
    await until(
      () => stored(cloud, 'nameClaims/ada/verdict'),
      (value) => value !== undefined,
    );
    const writer = initializeApp(
      { projectId: 'nevrok-local', databaseURL: `http://${cloud.address}?ns=nevrok-local` },
      'claim-writer',
    );
    await getDatabase(writer).ref('nameClaims/bob').set({ name: 'NOVA', at: 2 });
    await deleteApp(writer);
    expect(
      await until(
        () => stored(cloud, 'nameClaims/bob/verdict'),
        (value) => value !== undefined,
      ),
    ).toMatchObject({ status: 'refused', reason: 'taken' });
    expect(await stored(cloud, 'players/ada')).toMatchObject({
      nickname: 'Nova',
      bestScore: golden.result.score,
    });
    expect(await stored(cloud, 'players/bob')).toBeUndefined();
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
