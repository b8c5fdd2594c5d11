// Junk submissions from a few accounts beside honest games, against the local cloud server and
// the functions' worker on loopback. Measures how long the honest games wait for their verdicts
// and what their replays cost. `npm run loadverify` runs it.
import { readFileSync } from 'node:fs';
import { openLocalClient } from './local_cloud_client';
import { PENDING_PATH, SUBMISSIONS_PATH } from '../src/models/score_submission';
import { serverTimestamp, type Cloud } from '../src/platform/cloud';

export interface VerifierLoadOptions {
  /** host:port of the local cloud server, with the worker running beside it. */
  address: string;
  attackers: number;
  /** Junk submissions each attacker tries to send. */
  junkEach: number;
  honest: number;
  /** Between two tries of one attacker. */
  junkGapMs: number;
  /** Between two honest games, which begin once the flood has. */
  honestGapMs: number;
  verdictTimeoutMs: number;
  /** Milliseconds of verifier time the worker spent on a player's replays. */
  verifierMs(uid: string): number;
  /** Resolves once the worker has decided everything sent. */
  idle(): Promise<void>;
  /** The server's whole data, to count the verdicts. */
  readAll(): Promise<unknown>;
  /** The golden replays' folder. */
  fixtures: URL;
}

export interface VerifierLoadResult {
  junkTried: number;
  junkRefusedByRules: number;
  junkVerdicts: Record<string, number>;
  honestVerdicts: Record<string, number>;
  /** From the write to the verdict seen by the honest client, ms, sorted. */
  honestLatencies: number[];
  /** Verifier time per honest game, ms. */
  verifierMsPerHonestGame: number;
  /** Verifier time spent on all the junk, ms. */
  verifierMsOnJunk: number;
  /** Until the last honest verdict, and until the worker was idle, ms. */
  honestDoneMs: number;
  wallMs: number;
}

interface GoldenGame {
  steps: number;
  result: { score: number; maxLevel: number };
}

const FIXTURE_NAMES = [
  'black_hole_swallow',
  'long_game_200_drops',
  'power_ups',
  'resting_between_drops',
];

/** The golden games, from the fixtures folder (a URL ending in a slash). */
function goldenGames(fixtures: URL): GoldenGame[] {
  return FIXTURE_NAMES.map(
    (name) =>
      JSON.parse(readFileSync(new URL(`${name}.replay.json`, fixtures), 'utf8')) as GoldenGame,
  );
}

/**
 * What attackers send, in turn, the costliest first: each passes the rules' checks of shape and
 * size, so it reaches the verifier whenever the rules let the account submit at all.
 */
const junkOf = (longGame: GoldenGame): { kind: string; claim: () => Record<string, unknown> }[] => [
  {
    kind: 'stretched to 30 minutes',
    claim: () => ({
      score: longGame.result.score + 1,
      maxLevel: longGame.result.maxLevel,
      replay: JSON.stringify({ ...longGame, steps: 30 * 60 * 60 }),
    }),
  },
  { kind: 'not JSON', claim: () => ({ score: 5000, maxLevel: 9, replay: '{steps' }) },
  { kind: 'no steps', claim: () => ({ score: 5000, maxLevel: 9, replay: '{}' }) },
  {
    kind: 'forged score',
    claim: () => ({
      score: longGame.result.score + 1,
      maxLevel: longGame.result.maxLevel,
      replay: JSON.stringify(longGame),
    }),
  },
  {
    kind: 'too many steps',
    claim: () => ({
      score: 5000,
      maxLevel: 9,
      replay: JSON.stringify({ ...longGame, steps: 9e6 }),
    }),
  },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function submit(cloud: Cloud, uid: string, id: string, claim: Record<string, unknown>) {
  await cloud.update('', {
    [`${SUBMISSIONS_PATH}/${uid}/${id}`]: {
      gamesPlayed: 1,
      ...claim,
      createdAt: serverTimestamp(),
    },
    [`${PENDING_PATH}/${uid}`]: { id, since: serverTimestamp() },
  });
}

function verdictOf(cloud: Cloud, path: string, timeoutMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(null), timeoutMs);
    let stop = () => undefined as void;
    const finish = (status: string | null) => {
      clearTimeout(timer);
      queueMicrotask(() => stop());
      resolve(status);
    };
    stop = cloud.onValue(
      { path },
      (snapshot) => {
        const status = (snapshot.value as { status?: unknown } | null)?.status;
        if (typeof status === 'string') finish(status);
      },
      () => finish(null),
    );
  });
}

async function attack(cloud: Cloud, uid: string, options: VerifierLoadOptions, long: GoldenGame) {
  const junks = junkOf(long);
  let refused = 0;
  for (let i = 0; i < options.junkEach; i += 1) {
    // The next kind once one got through: every kind reaches the verifier.
    const junk = junks[(i - refused) % junks.length];
    try {
      await submit(cloud, uid, `junk${i}`, junk.claim());
    } catch {
      refused += 1;
    }
    await sleep(options.junkGapMs);
  }
  return refused;
}

async function playHonest(cloud: Cloud, uid: string, game: GoldenGame, timeoutMs: number) {
  const started = performance.now();
  await submit(cloud, uid, 'game', {
    score: game.result.score,
    maxLevel: game.result.maxLevel,
    replay: JSON.stringify(game),
  });
  const status = await verdictOf(cloud, `${SUBMISSIONS_PATH}/${uid}/game/verdict`, timeoutMs);
  return { status: status ?? 'no verdict', ms: performance.now() - started };
}

function tally(data: unknown, uids: string[], field: 'status' | 'reason'): Record<string, number> {
  const counts: Record<string, number> = {};
  const submissions = ((data as Record<string, unknown> | null)?.[SUBMISSIONS_PATH] ??
    {}) as Record<string, Record<string, { verdict?: Record<string, string> }>>;
  for (const uid of uids) {
    for (const submission of Object.values(submissions[uid] ?? {})) {
      const key = submission.verdict?.[field] ?? submission.verdict?.status ?? 'no verdict';
      counts[key] = (counts[key] ?? 0) + 1;
    }
  }
  return counts;
}

export async function runVerifierLoad(options: VerifierLoadOptions): Promise<VerifierLoadResult> {
  const started = performance.now();
  const attackers = Array.from({ length: options.attackers }, (_, i) => `mallory${i}`);
  const players = Array.from({ length: options.honest }, (_, i) => `honest${i}`);
  const clients = new Map<string, Cloud>();
  await Promise.all(
    [...attackers, ...players].map(async (uid) =>
      clients.set(uid, await openLocalClient(options.address, uid)),
    ),
  );
  const client = (uid: string) => clients.get(uid) as Cloud;
  const golden = goldenGames(options.fixtures);
  const flood = Promise.all(attackers.map((uid) => attack(client(uid), uid, options, golden[1])));
  const games = players.map(async (uid, i) => {
    await sleep(options.honestGapMs * (i + 1));
    return playHonest(client(uid), uid, golden[i % golden.length], options.verdictTimeoutMs);
  });
  const honest = await Promise.all(games);
  const refused = (await flood).reduce((sum, count) => sum + count, 0);
  const honestDoneMs = performance.now() - started;
  await options.idle();
  const data = await options.readAll();
  await Promise.all([...clients.values()].map((cloud) => cloud.close()));
  const honestVerdicts: Record<string, number> = {};
  for (const { status } of honest) honestVerdicts[status] = (honestVerdicts[status] ?? 0) + 1;
  const spent = players.reduce((sum, uid) => sum + options.verifierMs(uid), 0);
  return {
    junkTried: options.attackers * options.junkEach,
    junkRefusedByRules: refused,
    junkVerdicts: tally(data, attackers, 'reason'),
    honestVerdicts,
    honestLatencies: honest.map(({ ms }) => ms).sort((a, b) => a - b),
    verifierMsPerHonestGame: spent / players.length,
    verifierMsOnJunk: attackers.reduce((sum, uid) => sum + options.verifierMs(uid), 0),
    honestDoneMs,
    wallMs: performance.now() - started,
  };
}
