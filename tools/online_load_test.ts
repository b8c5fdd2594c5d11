// Simulated players against K local cloud servers on loopback, as the database instances that
// share presence: each player connects to the instance its id names, marks itself there and
// listens to the published count there, as the game does. Measures the messages each client
// receives per connect and at most in a minute, how soon every client shows the true count
// after a wave of joins and one of leaves, and the count's worst error once the wave is in.
import type { LocalCloudServer } from './cloud_server.mjs';
import { openLocalClient } from './local_cloud_client';
import {
  ONLINE_COUNT_PATH,
  presenceInstanceOf,
  sumInstanceCounts,
} from '../src/models/online_count';
import { serverTimestamp, type Cloud } from '../src/platform/cloud';

export interface LoadTestOptions {
  /** The servers, the first the main one; the functions' worker runs beside them. */
  clouds: readonly LocalCloudServer[];
  /** Players online before the waves. */
  clients: number;
  /** Players in the wave that joins, and then in the one that leaves. */
  wave: number;
  /** How long to wait for a true count after a wave, at most. */
  settleTimeoutMs: number;
}

export interface WaveResult {
  /** From the wave's first connect (or close) to its last write. */
  waveMs: number;
  /** From the wave's last write until the servers hold exactly the marks of those online. */
  marksAfterMs: number | undefined;
  /** From the wave's last write until the instances' own counts add up to the truth. */
  countedAfterMs: number | undefined;
  /** From the wave's last write until every client shows the true count; undefined if never. */
  trueAfterMs: number | undefined;
  /** The largest difference between a client's count and the truth, sampled from then on. */
  worstError: number;
}

export interface LoadTestResult {
  connects: number;
  disconnects: number;
  /** Messages a client received for its count, per connect that happened while it listened. */
  messagesPerClientPerConnect: number;
  /** The most count messages one client received in any minute of the run. */
  mostMessagesPerClientMinute: number;
  start: WaveResult;
  join: WaveResult;
  leave: WaveResult;
  online: number;
}

interface SimulatedPlayer {
  uid: string;
  cloud: Cloud;
  /** Arrival time of each count message. */
  messages: number[];
  shown: number;
  connectsSeen: number;
  stop: () => void;
}

const PRESENCE_PATH = 'presence';
/** Players connect this many at a time, as a crowd does over a second or two. */
const BATCH = 100;
const POLL_MS = 50;
const MINUTE_MS = 60_000;

async function join(clouds: readonly LocalCloudServer[], uid: string): Promise<SimulatedPlayer> {
  const address = clouds[presenceInstanceOf(uid, clouds.length)].address;
  const cloud = await openLocalClient(address, uid);
  const player: SimulatedPlayer = {
    uid,
    cloud,
    messages: [],
    shown: 0,
    connectsSeen: 0,
    stop: () => {},
  };
  player.stop = cloud.onValue(
    { path: ONLINE_COUNT_PATH },
    (snapshot) => {
      player.messages.push(performance.now());
      player.shown = typeof snapshot.value === 'number' ? snapshot.value : 0;
    },
    () => undefined,
  );
  await cloud.onDisconnectRemove(`${PRESENCE_PATH}/${uid}`);
  await cloud.set(`${PRESENCE_PATH}/${uid}`, {
    nickname: `Yük${uid.slice(-4)}`,
    since: serverTimestamp(),
  });
  return player;
}

async function leave(player: SimulatedPlayer): Promise<void> {
  player.stop();
  await player.cloud.close();
}

async function inBatches<T, R>(items: readonly T[], task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += BATCH) {
    results.push(...(await Promise.all(items.slice(i, i + BATCH).map(task))));
  }
  return results;
}

interface InstanceContents {
  presence?: object;
  onlineCounter?: { count?: unknown };
}

/** The marks all instances hold now, and what their own counts add up to. */
async function truth(
  clouds: readonly LocalCloudServer[],
): Promise<{ marks: number; counted: number }> {
  const values = (await Promise.all(
    clouds.map((cloud) => cloud.server.getValue()),
  )) as (InstanceContents | null)[];
  return {
    marks: values.reduce((sum, value) => sum + Object.keys(value?.presence ?? {}).length, 0),
    counted: sumInstanceCounts(values.map((value) => value?.onlineCounter?.count)),
  };
}

/**
 * Polls until every client shows the true count, and for as long again (at least a second)
 * to see that it stays true; the worst error is taken over both.
 */
async function settle(
  clouds: readonly LocalCloudServer[],
  online: readonly SimulatedPlayer[],
  timeoutMs: number,
  waveMs: number,
): Promise<WaveResult> {
  const started = performance.now();
  let marksAfterMs: number | undefined;
  let countedAfterMs: number | undefined;
  let trueAfterMs: number | undefined;
  let worstError = 0;
  while (performance.now() - started < timeoutMs) {
    const { marks: expected, counted } = await truth(clouds);
    if (expected === online.length) marksAfterMs ??= performance.now() - started;
    if (counted === expected && expected === online.length)
      countedAfterMs ??= performance.now() - started;
    const error = Math.max(0, ...online.map((player) => Math.abs(player.shown - expected)));
    if (trueAfterMs !== undefined) worstError = Math.max(worstError, error);
    if (error === 0 && expected === online.length && trueAfterMs === undefined)
      trueAfterMs = performance.now() - started;
    if (trueAfterMs !== undefined && performance.now() - started > Math.max(2 * trueAfterMs, 1_000))
      break;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return {
    waveMs,
    marksAfterMs,
    countedAfterMs,
    trueAfterMs,
    worstError: trueAfterMs === undefined ? Infinity : worstError,
  };
}

/** The most messages one client received within any minute. */
function mostInAMinute(players: readonly SimulatedPlayer[]): number {
  let most = 0;
  for (const { messages } of players) {
    let first = 0;
    for (let last = 0; last < messages.length; last += 1) {
      while (messages[last] - messages[first] >= MINUTE_MS) first += 1;
      most = Math.max(most, last - first + 1);
    }
  }
  return most;
}

/** Connects `clients`, then a wave that joins, then one that leaves, measuring each. */
export async function runLoadTest(options: LoadTestOptions): Promise<LoadTestResult> {
  const { clouds } = options;
  const online: SimulatedPlayer[] = [];
  const everyone: SimulatedPlayer[] = [];
  const arrive = async (uids: string[]) => {
    const joined = await inBatches(uids, (uid) => join(clouds, uid));
    for (const player of [...online, ...joined]) player.connectsSeen += joined.length;
    online.push(...joined);
    everyone.push(...joined);
  };
  try {
    const names = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, i) => `load-${prefix}-${i}`);
    const timed = async (wave: () => Promise<unknown>): Promise<WaveResult> => {
      const began = performance.now();
      await wave();
      return settle(clouds, online, options.settleTimeoutMs, performance.now() - began);
    };
    const start = await timed(() => arrive(names('start', options.clients)));
    const joinResult = await timed(() => arrive(names('wave', options.wave)));
    const leaving = online.splice(0, options.wave);
    const leaveResult = await timed(() => inBatches(leaving, leave));
    const perConnect = everyone.map((player) => player.messages.length / player.connectsSeen);
    return {
      connects: everyone.length,
      disconnects: leaving.length,
      messagesPerClientPerConnect:
        perConnect.reduce((sum, value) => sum + value, 0) / perConnect.length,
      mostMessagesPerClientMinute: mostInAMinute(everyone),
      start,
      join: joinResult,
      leave: leaveResult,
      online: online.length,
    };
  } finally {
    await inBatches(online, leave);
  }
}
