/**
 * Where the count of players online is kept. A function on presence creation and removal adds ±1
 * to one shard of the counter and publishes the shards' sum as one small value, which clients
 * read instead of the presence list. Only the server writes either.
 */

/** The published number of players online: a non-negative integer. */
export const ONLINE_COUNT_PATH = 'onlineCount';
/** The counter's shards, `onlineCounter/shards/<index>`, and its publication slot. */
export const ONLINE_SHARDS_PATH = 'onlineCounter/shards';
export const ONLINE_PUBLICATION_PATH = 'onlineCounter/publishedAt';

/**
 * Counter shards. A transaction on one location is a read and a conditional write that retries
 * when another writer got there first; kept under SHARD_WRITES_BUDGET writes a second, two rarely
 * overlap. 128 shards hold that budget up to 192,000 online (1,280 changes a second with
 * five-minute sessions), beyond the load at which presence writes alone fill a database instance.
 */
export const ONLINE_SHARD_COUNT = 128;
export const SHARD_WRITES_BUDGET = 10;

/**
 * The total is published at most once per interval, and the interval grows with the count so
 * that its broadcast to every client stays under this many messages a second.
 */
export const COUNT_BROADCAST_BUDGET = 20_000;
export const MIN_PUBLISH_MS = 1_000;

/** Milliseconds between publications of the total while `online` players are counted. */
export function publishInterval(online: number): number {
  return Math.max(MIN_PUBLISH_MS, (online / COUNT_BROADCAST_BUDGET) * 1_000);
}

/** The shard that counts `uid`: its connects and disconnects always land on the same one. */
export function shardOf(uid: string): number {
  // FNV-1a over the UTF-16 code units: cheap, stable, and spreads similar ids apart.
  let hash = 0x811c9dc5;
  for (let i = 0; i < uid.length; i += 1) {
    hash ^= uid.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % ONLINE_SHARD_COUNT;
}
