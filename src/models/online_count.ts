/**
 * Where the count of players online is kept. Presence marks live on one of K database instances,
 * chosen from the player's id; each instance keeps the count of its own marks with server-side
 * increments, and a function sums the instances once a second into one small value that it
 * writes to every instance, where clients read it instead of the presence list. Only the server
 * writes the counts.
 */

/** The published number of players online, on every instance: a non-negative integer. */
export const ONLINE_COUNT_PATH = 'onlineCount';
/** On each instance, the number of its presence marks, kept by increments. */
export const INSTANCE_COUNT_PATH = 'onlineCounter/count';
/**
 * On each instance, per player, the latest presence event counted: `{ at, online }`. It is the
 * idempotence key that keeps a repeated or reordered trigger from moving the count.
 */
export const PRESENCE_LEDGER_PATH = 'onlineCounter/marks';

/** How often the instances' counts are summed and, when the sum changed, published. */
export const SUM_EVERY_MS = 1_000;

/**
 * The sum is published at most once per interval, and the interval grows with the players on one
 * instance so that its broadcast stays under this many messages a second on each instance
 * (a tenth of an instance's ~100,000 responses a second).
 */
export const COUNT_BROADCAST_BUDGET = 10_000;

/** Milliseconds between publications while `perInstance` players listen on the busiest instance. */
export function publishInterval(perInstance: number): number {
  return Math.max(SUM_EVERY_MS, Math.ceil(perInstance / COUNT_BROADCAST_BUDGET) * SUM_EVERY_MS);
}

/**
 * The database instance (0 to `instances` − 1) that holds the player's presence: the same one
 * for every connect and disconnect of that player, whichever device or function asks.
 */
export function presenceInstanceOf(uid: string, instances: number): number {
  if (!Number.isSafeInteger(instances) || instances < 1)
    throw new RangeError(`instances must be a positive whole number, not ${instances}`);
  // FNV-1a over the UTF-16 code units: cheap, stable, and spreads similar ids apart.
  let hash = 0x811c9dc5;
  for (let i = 0; i < uid.length; i += 1) {
    hash ^= uid.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % instances;
}

/** One instance's stored count as it adds to the total: anything but a positive number is 0. */
export function instanceCountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

/**
 * The players online over all instances. A count below zero (a removal counted before its
 * creation) or a malformed value is clamped to zero, so one bad instance cannot take the others'
 * players away.
 */
export function sumInstanceCounts(counts: readonly unknown[]): number {
  return counts.reduce<number>((total, count) => total + instanceCountOf(count), 0);
}
