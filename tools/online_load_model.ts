// What the game's cloud costs the database instances and the functions for N players online:
// presence and its count, games (tickets, results), submissions and their verdicts, and the
// board, on each of K instances and in total, against the published limits of one Realtime
// Database instance; the number online at which the first limit is met; and the monthly bill at
// list prices. `npm run loadmodel` prints it.
import { publishInterval } from '../src/models/online_count';
import { BOARD_EVERY_MS } from '../src/models/board';
import { HEARTBEAT_MS, PRESENCE_STALE_MS } from '../src/models/presence_timing';

/**
 * Published limits of one Realtime Database instance (sustained load), as the issue that asked
 * for this model gives them: simultaneous connections, writes a second, responses (messages
 * sent) a second, and bytes a second handed to functions.
 */
export const DATABASE_LIMITS = Object.freeze({
  connections: 200_000,
  writesPerSecond: 1_000,
  responsesPerSecond: 100_000,
  functionBytesPerSecond: 10 * 1024 * 1024,
});
export type Limit = keyof typeof DATABASE_LIMITS;

/**
 * How players play (assumptions, not measurements): a session online, a game finished every
 * few minutes while online, a share of those games a new best that is submitted and verified,
 * and how often a player opens the board and how long it stays open.
 */
export const PLAY = Object.freeze({
  sessionSeconds: 300,
  secondsPerGame: 240,
  submittedShare: 0.2,
  boardOpensPerSecond: 1 / 900,
  boardOpenSeconds: 20,
  /** Players a day for each one online at the peak (a peak holds about 7 % of the day's). */
  dailyPlayersPerOnline: 15,
  /** The share of the day's players who play its ranked daily, and then open its board. */
  rankedDailyShare: 0.5,
});

/** Ranked dailies a second, for `online` players at the peak, spread over the day. */
const rankedDailies = (online: number) =>
  (online * PLAY.dailyPlayersPerOnline * PLAY.rankedDailyShare) / 86_400;

/** Sizes as clients and functions see them (compact JSON plus the protocol's framing). */
export const BYTES = Object.freeze({
  count: 24,
  presenceEvent: 600,
  /** A replay of a 200-drop game and its submission record, as the trigger's payload. */
  submissionEvent: 8_000,
  ticketEvent: 600,
  board: 15_000,
  boardRowChange: 200,
  gameWrite: 300,
});

/**
 * List prices (USD) as the project's README gives them (Cloud Run request-based billing in
 * tier-1 regions and the Realtime Database, "at the time of writing", README of 2026-12-31). They
 * were not checked against the pricing pages here: no pricing page could be read from this
 * machine. The free allowances are left out (they are small at this scale).
 */
export const PRICES = Object.freeze({
  vCpuSecond: 0.000024,
  gibSecond: 0.0000025,
  invocation: 0.4 / 1_000_000,
  downloadedGb: 1,
});

/** Function time per event (seconds of one instance) and the instance's memory in GiB. */
const FUNCTION_WORK = Object.freeze({
  /** The counter's one guarded write (a read too only when it was refused); 80 events share an instance. */
  counter: { seconds: 0.025 / 80, gib: 0.25 },
  ticket: { seconds: 0.05 / 80, gib: 0.25 },
  /** A 200-s game replays in 0.8–1.4 s; with its round trips about 1.7 s (README). */
  verifier: { seconds: 1.7, gib: 0.5 },
  board: { seconds: 0.05 / 80, gib: 0.25 },
});

const SECONDS_A_MONTH = 30 * 24 * 3_600;

/** One instance's load. */
export interface InstanceLoad {
  connections: number;
  writesPerSecond: number;
  responsesPerSecond: number;
  functionBytesPerSecond: number;
  /** Bytes a second sent to clients (billed as downloads). */
  downloadBytesPerSecond: number;
}

export interface ClusterLoad {
  /** Instance 0 is the main one, which holds its own shard and what every player shares. */
  instances: InstanceLoad[];
  /** Function events a second, by kind. */
  events: { counter: number; ticket: number; verifier: number; board: number };
  /** Messages a client receives for the count, a minute at most. */
  countMessagesPerClientMinute: number;
}

/**
 * Every player's records live on their own instance in both. As built, what every client reads
 * of the shared nodes (the count, the board, the day) is copied to every instance, so a client
 * keeps one connection, to its own. The other design is the code before those copies: every
 * client also kept a connection to the main instance to read the board and the day there.
 */
export type Design = 'as built' | 'clients also on the main instance (before the copies)';
export const DESIGNS: readonly Design[] = [
  'as built',
  'clients also on the main instance (before the copies)',
];

/** Presence on one instance holding `online` players: marks, heartbeats, the counter. */
function presenceLoad(online: number): InstanceLoad {
  const changes = (2 * online) / PLAY.sessionSeconds;
  const heartbeats = online / (HEARTBEAT_MS / 1_000);
  const publications = 1_000 / publishInterval(online);
  // The recount looks again at entries of players online longer than the stale time.
  const longStays = online * Math.exp(-PRESENCE_STALE_MS / 1_000 / PLAY.sessionSeconds);
  const refreshes = longStays / ((PRESENCE_STALE_MS - HEARTBEAT_MS) / 1_000);
  return {
    connections: online,
    // Each change: the mark (written or removed), and the ledger entry with the increment as
    // one multi-path write.
    writesPerSecond: 2 * changes + heartbeats + publications + refreshes,
    // The count to every listener, once to each newcomer; the counter's write answered.
    responsesPerSecond: publications * online + changes / 2 + changes + 2 * refreshes,
    functionBytesPerSecond: changes * BYTES.presenceEvent,
    downloadBytesPerSecond: (publications * online + changes / 2) * BYTES.count,
  };
}

/** Games, submissions and verdicts of `online` players whose records one instance holds. */
function recordLoad(online: number): InstanceLoad {
  const games = online / PLAY.secondsPerGame;
  const submissions = games * PLAY.submittedShare;
  const sessions = online / PLAY.sessionSeconds;
  const dailies = rankedDailies(online);
  return {
    connections: 0,
    // A game: ticket request and ticket, the result's update; a submission: the submission,
    // its pending mark, the verdict, the quota and the pending mark's removal; a session: the
    // profile sync's three; a ranked daily: its ticket request and ticket, the ranked mark, the
    // submission, its verdict, the streak and the quota.
    writesPerSecond: 3 * games + 5 * submissions + 3 * sessions + 7 * dailies,
    // The ticket to its player; the verifier's five reads and the board's read of the record;
    // the profile sync's two; a daily's ticket, the verifier's four reads and the verdict.
    responsesPerSecond: games + 6 * submissions + 2 * sessions + 6 * dailies,
    functionBytesPerSecond:
      (games + dailies) * BYTES.ticketEvent + (submissions + dailies) * BYTES.submissionEvent,
    downloadBytesPerSecond: (games + dailies) * BYTES.gameWrite,
  };
}

/**
 * What the day's board costs the main instance, where it is kept for `online` players: each
 * ranked daily's entry, replay and counts as one write, and its player then reading the top
 * list, their entry and the eight count nodes of their rank, over a connection to the main
 * instance that stays open for the rest of the session (half of one on average).
 */
function dailyBoardLoad(online: number): InstanceLoad {
  const dailies = rankedDailies(online);
  return {
    connections: dailies * (PLAY.sessionSeconds / 2),
    writesPerSecond: dailies,
    // The day's seed read by the verifier; the top list, the entry and the eight nodes.
    responsesPerSecond: dailies * 11,
    functionBytesPerSecond: 0,
    downloadBytesPerSecond: dailies * (BYTES.board + 10 * BYTES.boardRowChange),
  };
}

/** The board published `publications` times a second to one instance read by `online` players. */
function boardLoad(online: number, publications: number): InstanceLoad {
  const viewers = online * PLAY.boardOpensPerSecond * PLAY.boardOpenSeconds;
  const opens = online * PLAY.boardOpensPerSecond;
  return {
    connections: 0,
    writesPerSecond: publications,
    // Once to each who opens it, and each change to each who has it open.
    responsesPerSecond: opens + publications * viewers,
    functionBytesPerSecond: 0,
    downloadBytesPerSecond: opens * BYTES.board + publications * viewers * BYTES.boardRowChange,
  };
}

/** Each publication reads the top list of every instance: one answer from each. */
function boardMergeLoad(publications: number): InstanceLoad {
  return { ...zero(), responsesPerSecond: publications };
}

function add(...loads: InstanceLoad[]): InstanceLoad {
  return loads.reduce((sum, load) => ({
    connections: sum.connections + load.connections,
    writesPerSecond: sum.writesPerSecond + load.writesPerSecond,
    responsesPerSecond: sum.responsesPerSecond + load.responsesPerSecond,
    functionBytesPerSecond: sum.functionBytesPerSecond + load.functionBytesPerSecond,
    downloadBytesPerSecond: sum.downloadBytesPerSecond + load.downloadBytesPerSecond,
  }));
}

/**
 * The load of `online` players over `instances` instances, each holding the presence and the
 * records of an equal share. The board is published at most once a second for everyone: as
 * built to every instance, each read by its own players; before the copies to the main one,
 * where every client also kept a connection.
 */
export function clusterLoad(online: number, instances: number, design: Design): ClusterLoad {
  const perShard = online / instances;
  const copied = design === 'as built';
  const games = online / PLAY.secondsPerGame;
  const submissions = games * PLAY.submittedShare;
  const publications = Math.min(submissions, 1_000 / BOARD_EVERY_MS);
  const loads = Array.from({ length: instances }, (_, index) => {
    const own = add(presenceLoad(perShard), recordLoad(perShard), boardMergeLoad(publications));
    const main = index === 0 ? dailyBoardLoad(online) : zero();
    if (copied) return add(own, main, boardLoad(perShard, publications));
    if (index > 0) return own;
    // Every other shard's clients too, for the board and the day (the day's readers among them).
    return add(own, { ...main, connections: 0 }, boardLoad(online, publications), {
      ...zero(),
      connections: online - perShard,
    });
  });
  return {
    instances: loads,
    events: {
      counter: (2 * online) / PLAY.sessionSeconds,
      ticket: games + rankedDailies(online),
      verifier: submissions + rankedDailies(online),
      board: submissions,
    },
    countMessagesPerClientMinute: (60 * 1_000) / publishInterval(perShard),
  };
}

function zero(): InstanceLoad {
  return {
    connections: 0,
    writesPerSecond: 0,
    responsesPerSecond: 0,
    functionBytesPerSecond: 0,
    downloadBytesPerSecond: 0,
  };
}

const LIMIT_OF: Record<Limit, (load: InstanceLoad) => number> = {
  connections: (load) => load.connections,
  writesPerSecond: (load) => load.writesPerSecond,
  responsesPerSecond: (load) => load.responsesPerSecond,
  functionBytesPerSecond: (load) => load.functionBytesPerSecond,
};

/** The limits the busiest instance passes, each with the instance that passes it. */
export function brokenLimits(load: ClusterLoad): { limit: Limit; instance: number }[] {
  const broken: { limit: Limit; instance: number }[] = [];
  for (const limit of Object.keys(DATABASE_LIMITS) as Limit[]) {
    const values = load.instances.map(LIMIT_OF[limit]);
    const busiest = values.indexOf(Math.max(...values));
    if (values[busiest] > DATABASE_LIMITS[limit]) broken.push({ limit, instance: busiest });
  }
  return broken;
}

/** The smallest number online at which a limit is met, up to `upTo`, and which. */
export function firstLimit(
  instances: number,
  design: Design,
  upTo = 1_000_000,
): { online: number; limits: { limit: Limit; instance: number }[] } | undefined {
  const broken = (online: number) => brokenLimits(clusterLoad(online, instances, design));
  if (broken(upTo).length === 0) return undefined;
  let low = 1;
  let high = upTo;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (broken(middle).length > 0) high = middle;
    else low = middle;
  }
  return { online: high, limits: broken(high) };
}

/** The bill of a month at this load all month long, by item, in USD. */
export function monthlyCost(load: ClusterLoad): Record<string, number> {
  const events = load.events;
  const compute = (kind: keyof typeof FUNCTION_WORK, perSecond: number) => {
    const work = FUNCTION_WORK[kind];
    return (
      perSecond *
      SECONDS_A_MONTH *
      (work.seconds * (PRICES.vCpuSecond + work.gib * PRICES.gibSecond) + PRICES.invocation)
    );
  };
  const downloads = load.instances.reduce(
    (sum, instance) => sum + instance.downloadBytesPerSecond,
    0,
  );
  // The summing loop holds one instance (1 vCPU, 0.25 GiB) all the time.
  const sumLoop = SECONDS_A_MONTH * (PRICES.vCpuSecond + 0.25 * PRICES.gibSecond);
  return {
    'presence counter': compute('counter', events.counter) + sumLoop,
    tickets: compute('ticket', events.ticket),
    verifier: compute('verifier', events.verifier),
    board: compute('board', events.board),
    'database downloads': ((downloads * SECONDS_A_MONTH) / 1e9) * PRICES.downloadedGb,
  };
}

/** The fewest instances (up to 64) on which `online` players meet no limit, or none. */
export function fewestInstances(design: Design, online: number): number | undefined {
  for (let instances = 1; instances <= 64; instances += 1) {
    if (brokenLimits(clusterLoad(online, instances, design)).length === 0) return instances;
  }
  return undefined;
}
