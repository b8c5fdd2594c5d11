import { ONLINE_SHARD_COUNT, publishInterval, shardOf } from '../../src/models/online_count';
import type { CounterClock, OnlineCounterDatabase } from './online_counter_database';

export interface OnlineCounterDeps {
  db: OnlineCounterDatabase;
  clock: CounterClock;
}

/**
 * When the next publication of the total happens, given the latest (or already scheduled) one:
 * at once when the last is an interval old, after the interval when it is more recent, and not
 * at all from here when one is already scheduled, since that one reads the shards later than
 * this change was counted. So the total is published at most once an interval, and the last
 * change of a burst is published within one.
 */
export function nextPublication(
  publishedAt: number | null,
  now: number,
  interval: number,
): number | undefined {
  if (publishedAt === null || now - publishedAt >= interval) return now;
  if (publishedAt > now) return undefined;
  return publishedAt + interval;
}

/** A presence record was created (+1) or removed (−1). */
export async function countPresenceChange(
  change: { uid: string; delta: 1 | -1 },
  deps: OnlineCounterDeps,
): Promise<void> {
  await deps.db.addToShard(shardOf(change.uid), change.delta);
  await publishTotal(deps);
}

/** Publishes the shards' sum now or after the interval, unless a publication is already due. */
export async function publishTotal({ db, clock }: OnlineCounterDeps): Promise<void> {
  const interval = publishInterval(await db.readTotal());
  const now = clock.now();
  const at = await db.claimPublication((publishedAt) =>
    nextPublication(publishedAt, now, interval),
  );
  if (at === undefined) return;
  if (at > now) await clock.sleep(at - now);
  await db.writeTotal(sum(await db.readShards(ONLINE_SHARD_COUNT)));
}

/**
 * Sets every shard to the number of presence records it stands for and publishes the total:
 * repairs what lost or doubled triggers and removed ghosts left behind. A change that lands
 * between the read and the write is off by one until the next recount.
 */
export async function recountOnline({ db, clock }: OnlineCounterDeps): Promise<number> {
  const shards = new Array<number>(ONLINE_SHARD_COUNT).fill(0);
  for (const uid of await db.readPresentUids()) shards[shardOf(uid)] += 1;
  await db.writeShards(shards);
  const total = sum(shards);
  await db.writeTotal(total);
  await db.claimPublication(() => clock.now());
  return total;
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
