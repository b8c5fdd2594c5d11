// The cost of counting the players online, worked out for N players, for the two ways of
// counting: every client listening to the whole presence list, and a counter kept by the server
// that clients read as one small value. `npm run loadmodel` prints it.
import { publishInterval } from '../src/models/online_count';
import { HEARTBEAT_MS } from '../src/models/presence_timing';

/** Writes a second that one location takes before its writers queue behind each other. */
const SHARD_WRITES_BUDGET = 1_000;

/** Published limits of one Realtime Database instance (sustained load). */
export const DATABASE_LIMITS = Object.freeze({
  connections: 200_000,
  responsesPerSecond: 100_000,
  writesPerSecond: 1_000,
});

/** How players come and go: an average session, each connect followed by a disconnect. */
export const SESSION_SECONDS = 300;
/** Every player rewrites its mark once a heartbeat while the game is on screen. */
const HEARTBEATS_PER_PLAYER_SECOND = 1_000 / HEARTBEAT_MS;
/** One presence record as the clients download it: key, nickname and timestamp. */
export const PRESENCE_RECORD_BYTES = 80;
/** The published total as a client downloads it. */
export const COUNT_VALUE_BYTES = 24;

export interface DesignLoad {
  /** Messages the database sends, all clients together. */
  responsesPerSecond: number;
  /** Writes the database takes (the busier instance where there are two). */
  writesPerSecond: number;
  /** Writes a second on the busiest counter location, where there is one. */
  writesPerCounterLocation: number | undefined;
  /** What one client downloads for the count. */
  downloadBytesPerClientPerMinute: number;
  /** Messages a client receives for each player who connects. */
  messagesPerClientPerConnect: number;
}

export type Design = (online: number) => DesignLoad;

/** Every client listens to `presence`: each connect and disconnect reaches all N listeners. */
export function listAllPresence(online: number): DesignLoad {
  const connectsPerSecond = online / SESSION_SECONDS;
  // A heartbeat rewrites a mark, so it reaches every listener too.
  const changesPerSecond = 2 * connectsPerSecond + online * HEARTBEATS_PER_PLAYER_SECOND;
  return {
    // Each change to every listener, plus the whole list once to each newcomer.
    responsesPerSecond: changesPerSecond * online + connectsPerSecond,
    writesPerSecond: changesPerSecond,
    // The count is the list's length: no location holds it.
    writesPerCounterLocation: undefined,
    downloadBytesPerClientPerMinute:
      ((online * PRESENCE_RECORD_BYTES) / SESSION_SECONDS +
        changesPerSecond * PRESENCE_RECORD_BYTES) *
      60,
    messagesPerClientPerConnect: changesPerSecond / connectsPerSecond,
  };
}

/**
 * A function on presence creation and removal adds ±1 to one of the counter's shards and
 * publishes their sum at most once per `publishInterval`; clients listen to that one value.
 * With `ownInstance` the shards and the total live in a second database instance, so presence
 * and counter writes each have an instance's write limit to themselves.
 */
export function serverCounter(online: number, { ownInstance = false } = {}): DesignLoad {
  const connectsPerSecond = online / SESSION_SECONDS;
  const changesPerSecond = 2 * connectsPerSecond;
  const interval = publishInterval(online) / 1_000;
  const publicationsPerSecond = Math.min(changesPerSecond, 1 / interval);
  const counterWrites = changesPerSecond + publicationsPerSecond;
  // Heartbeats rewrite marks without creating or removing one: they cost writes, not counting.
  const presenceWrites = changesPerSecond + online * HEARTBEATS_PER_PLAYER_SECOND;
  return {
    responsesPerSecond: publicationsPerSecond * online + connectsPerSecond,
    // Presence writes, one shard transaction per change and the published total; with two
    // instances, the busier one.
    writesPerSecond: ownInstance
      ? Math.max(presenceWrites, counterWrites)
      : presenceWrites + counterWrites,
    writesPerCounterLocation: Math.max(changesPerSecond, publicationsPerSecond),
    downloadBytesPerClientPerMinute: publicationsPerSecond * COUNT_VALUE_BYTES * 60,
    messagesPerClientPerConnect: publicationsPerSecond / connectsPerSecond,
  };
}

export const DESIGNS: Readonly<Record<string, Design>> = Object.freeze({
  'presence list (today)': listAllPresence,
  'server counter': (online: number) => serverCounter(online),
  'server counter, own instance': (online: number) => serverCounter(online, { ownInstance: true }),
});

/** The limits that `load` at `online` players passes, or an empty list. */
export function brokenLimits(online: number, load: DesignLoad): string[] {
  const broken: string[] = [];
  if (online > DATABASE_LIMITS.connections) broken.push('connections');
  if (load.responsesPerSecond > DATABASE_LIMITS.responsesPerSecond) broken.push('responses/s');
  if (load.writesPerSecond > DATABASE_LIMITS.writesPerSecond) broken.push('writes/s');
  if ((load.writesPerCounterLocation ?? 0) > SHARD_WRITES_BUDGET)
    broken.push('writes/s per counter');
  return broken;
}

/** The smallest number of players online at which `design` breaks a limit, and which. */
export function breakingPoint(
  design: Design,
  upTo = 1_000_000,
): { online: number; limits: string[] } | undefined {
  let low = 1;
  let high = upTo;
  if (brokenLimits(high, design(high)).length === 0) return undefined;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (brokenLimits(middle, design(middle)).length > 0) high = middle;
    else low = middle;
  }
  return { online: high, limits: brokenLimits(high, design(high)) };
}
