// Simulated players against the local cloud server on loopback: they connect, stay and leave in
// waves while each listens to what its design shows as the count of players online. Measures the
// messages each client receives per connect and how soon every client shows the true count once
// the churn stops. `npm run loadtest` runs it for both designs.
import type { LocalCloudServer } from './cloud_server.mjs';
import { openLocalClient } from './local_cloud_client';
import { ONLINE_COUNT_PATH } from '../src/models/online_count';
import { serverTimestamp, type Cloud } from '../src/platform/cloud';

export type CountDesign = 'presence list' | 'server counter';

export interface LoadTestOptions {
  design: CountDesign;
  /** Players in all; they come in `waves` equal groups. */
  players: number;
  waves: number;
  /** Of each wave, this share leaves while the next one comes. */
  leaveShare: number;
  /** How long to wait for the shown counts to settle, at most. */
  settleTimeoutMs: number;
  /** Starts a local cloud server for the run, with the functions' worker beside it or not. */
  startCloud(withWorker: boolean): Promise<{ server: LocalCloudServer; stop(): Promise<void> }>;
}

export interface LoadTestResult {
  design: CountDesign;
  connects: number;
  disconnects: number;
  /** Messages a client received for its count, per connect that happened while it listened. */
  messagesPerClientPerConnect: number;
  /** After the last wave, until every client left shows the true count; undefined if never. */
  settledAfterMs: number | undefined;
  online: number;
}

interface SimulatedPlayer {
  uid: string;
  cloud: Cloud;
  messages: number;
  shown: number;
  connectsSeen: number;
  stop: () => void;
}

const PRESENCE_PATH = 'presence';

async function join(address: string, uid: string, design: CountDesign): Promise<SimulatedPlayer> {
  const cloud = await openLocalClient(address, uid);
  const player: SimulatedPlayer = {
    uid,
    cloud,
    messages: 0,
    shown: 0,
    connectsSeen: 0,
    stop: () => {},
  };
  const path = design === 'presence list' ? PRESENCE_PATH : ONLINE_COUNT_PATH;
  player.stop = cloud.onValue(
    { path },
    (snapshot) => {
      player.messages += 1;
      player.shown =
        design === 'presence list'
          ? snapshot.children().length
          : typeof snapshot.value === 'number'
            ? snapshot.value
            : 0;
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

/** Runs one design's churn and measures it; the server (and worker) live only for the run. */
export async function runLoadTest(options: LoadTestOptions): Promise<LoadTestResult> {
  const local = await options.startCloud(options.design === 'server counter');
  const cloud = local.server;
  const online: SimulatedPlayer[] = [];
  const everyone: SimulatedPlayer[] = [];
  let connects = 0;
  let disconnects = 0;
  try {
    const waveSize = Math.ceil(options.players / options.waves);
    for (let wave = 0; wave < options.waves; wave += 1) {
      const leaving = online.splice(0, Math.floor(online.length * options.leaveShare));
      const joining = Array.from({ length: waveSize }, (_, i) => `load-${wave}-${i}`);
      const [joined] = await Promise.all([
        Promise.all(joining.map((uid) => join(cloud.address, uid, options.design))),
        Promise.all(leaving.map(leave)),
      ]);
      connects += joined.length;
      disconnects += leaving.length;
      // Every connect of this wave reaches the players online during it, the new ones included.
      for (const player of [...online, ...joined]) player.connectsSeen += joined.length;
      online.push(...joined);
      everyone.push(...joined);
    }
    const settledAfterMs = await timeToSettle(cloud, online, options.settleTimeoutMs);
    const perConnect = everyone.map((player) => player.messages / player.connectsSeen);
    return {
      design: options.design,
      connects,
      disconnects,
      messagesPerClientPerConnect:
        perConnect.reduce((sum, value) => sum + value, 0) / perConnect.length,
      settledAfterMs,
      online: online.length,
    };
  } finally {
    await Promise.all(online.map(leave));
    await local.stop();
  }
}

/** Time until every client shows the number of marks the server holds, polled every 20 ms. */
async function timeToSettle(
  cloud: LocalCloudServer,
  online: readonly SimulatedPlayer[],
  timeoutMs: number,
): Promise<number | undefined> {
  const started = performance.now();
  while (performance.now() - started < timeoutMs) {
    const data = (await cloud.server.getValue()) as { presence?: object } | null;
    const truth = Object.keys(data?.presence ?? {}).length;
    if (truth === online.length && online.every((player) => player.shown === truth)) {
      return performance.now() - started;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return undefined;
}
