import { publishInterval, sumInstanceCounts } from '../../src/models/online_count';
import type { CounterClock, InstanceCounterDatabase } from './online_counter_database';

/** What the summing loop last published, and when. */
export interface Publication {
  total: number;
  at: number;
}

/**
 * Whether `total` is published now: when it differs from the last publication and that is a
 * publication interval old (the interval of the busiest instance's listeners); always the first
 * time, so a restarted loop writes the truth at once.
 */
export function shouldPublish(
  last: Publication | null,
  total: number,
  busiestInstance: number,
  now: number,
): boolean {
  if (!last) return true;
  return total !== last.total && now - last.at >= publishInterval(busiestInstance);
}

/**
 * Sums the instances' counts and publishes the total on every instance when it is due. Returns
 * the publication now standing.
 */
export async function sumOnline(
  instances: readonly InstanceCounterDatabase[],
  last: Publication | null,
  now: number,
): Promise<Publication | null> {
  const counts = await Promise.all(instances.map((db) => db.readCount()));
  const total = sumInstanceCounts(counts);
  const busiest = Math.max(0, ...counts.map((count) => sumInstanceCounts([count])));
  if (!shouldPublish(last, total, busiest, now)) return last;
  await Promise.all(instances.map((db) => db.writeOnlineCount(total)));
  return { total, at: now };
}

/**
 * Sums every `everyMs` for `forMs` (a scheduled run of the deployed function covers the minute
 * until the next one).
 */
export async function sumOnlineFor(
  instances: readonly InstanceCounterDatabase[],
  clock: CounterClock,
  { everyMs, forMs }: { everyMs: number; forMs: number },
): Promise<void> {
  const until = clock.now() + forMs;
  let last: Publication | null = null;
  while (clock.now() < until) {
    last = await sumOnline(instances, last, clock.now());
    await clock.sleep(everyMs);
  }
}
