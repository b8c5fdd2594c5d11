// The cost of counting the players online, worked out for N players, for the two ways of
// counting: every client listening to the whole presence list, and a counter kept by the server
// that clients read as one small value. `npm run loadmodel` prints it.

/** Published limits of one Realtime Database instance (sustained load). */
export const DATABASE_LIMITS = Object.freeze({
  connections: 200_000,
  responsesPerSecond: 100_000,
  writesPerSecond: 1_000,
});

/** How players come and go: an average session, each connect followed by a disconnect. */
export const SESSION_SECONDS = 300;
/** One presence record as the clients download it: key, nickname and timestamp. */
export const PRESENCE_RECORD_BYTES = 80;
/** The published total as a client downloads it. */
export const COUNT_VALUE_BYTES = 24;

/**
 * Counter shards. A transaction on one location is a read and a conditional write that retries
 * when another writer got there first; kept under SHARD_WRITES_BUDGET writes a second, two
 * transactions rarely overlap. 128 shards hold that budget up to 192,000 online (1,280 changes a
 * second), beyond the point where presence writes alone fill an instance (150,000 online).
 */
export const COUNTER_SHARDS = 128;
export const SHARD_WRITES_BUDGET = 10;
/**
 * The total is published at most once per interval, and the interval grows with N so that its
 * broadcast to every client never passes this many messages a second.
 */
export const COUNT_BROADCAST_BUDGET = 20_000;
export const MIN_PUBLISH_SECONDS = 1;

/** Seconds between publications of the total with `online` players. */
export function publishInterval(online) {
  return Math.max(MIN_PUBLISH_SECONDS, online / COUNT_BROADCAST_BUDGET);
}

/**
 * @typedef {object} DesignLoad
 * @property {number} responsesPerSecond messages the database sends, all clients together
 * @property {number} writesPerSecond writes the database takes, all locations together
 * @property {number | undefined} writesPerCounterLocation writes a second on the busiest counter
 *   location, where there is one
 * @property {number} downloadBytesPerClientPerMinute what one client downloads for the count
 * @property {number} messagesPerClientPerConnect messages a client receives for each connect
 */

/** Every client listens to `presence`: each connect and disconnect reaches all N listeners. */
export function listAllPresence(online) {
  const connectsPerSecond = online / SESSION_SECONDS;
  const changesPerSecond = 2 * connectsPerSecond;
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
 * A function on presence creation and removal adds ±1 to one of COUNTER_SHARDS shards and
 * publishes their sum at most once per `publishInterval`; clients listen to that one value.
 * With `ownInstance` the shards and the total live in a second database instance, so presence
 * and counter writes each have an instance's write limit to themselves.
 */
export function serverCounter(online, { ownInstance = false } = {}) {
  const connectsPerSecond = online / SESSION_SECONDS;
  const changesPerSecond = 2 * connectsPerSecond;
  const interval = publishInterval(online);
  const publicationsPerSecond = Math.min(changesPerSecond, 1 / interval);
  const counterWrites = changesPerSecond + publicationsPerSecond;
  return {
    responsesPerSecond: publicationsPerSecond * online + connectsPerSecond,
    // Presence writes, one shard transaction per change and the published total; with two
    // instances, the busier one.
    writesPerSecond: ownInstance
      ? Math.max(changesPerSecond, counterWrites)
      : changesPerSecond + counterWrites,
    writesPerCounterLocation: Math.max(changesPerSecond / COUNTER_SHARDS, publicationsPerSecond),
    downloadBytesPerClientPerMinute: publicationsPerSecond * COUNT_VALUE_BYTES * 60,
    messagesPerClientPerConnect: publicationsPerSecond / connectsPerSecond,
  };
}

export const DESIGNS = Object.freeze({
  'presence list (today)': listAllPresence,
  'server counter': (online) => serverCounter(online),
  'server counter, own instance': (online) => serverCounter(online, { ownInstance: true }),
});

/** The limits that `load` at `online` players passes, or an empty list. */
export function brokenLimits(online, load) {
  const broken = [];
  if (online > DATABASE_LIMITS.connections) broken.push('connections');
  if (load.responsesPerSecond > DATABASE_LIMITS.responsesPerSecond) broken.push('responses/s');
  if (load.writesPerSecond > DATABASE_LIMITS.writesPerSecond) broken.push('writes/s');
  if ((load.writesPerCounterLocation ?? 0) > SHARD_WRITES_BUDGET)
    broken.push('writes/s per counter');
  return broken;
}

/** The smallest number of players online at which `design` breaks a limit, and which. */
export function breakingPoint(design, upTo = 1_000_000) {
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
