import { presenceInstanceOf } from '../../src/models/online_count';

/**
 * The database instances as the functions see them, in shard order. The first is the main one:
 * it keeps what every player shares (the published board, the day's seed and board, the name
 * index). Everything one player writes or is written for them (profile, tickets, submissions,
 * verdicts, claims, the daily's tickets, submissions and streak) lives on the instance their id
 * names, the one their presence uses, so its load grows with that instance's players alone.
 */
export interface PlayerInstances<D> {
  readonly main: D;
  readonly all: readonly D[];
  /** The instance that holds the player's own records. */
  of(uid: string): D;
  /** The shard number of the player's instance. */
  shardOf(uid: string): number;
}

export function playerInstances<D>(all: readonly D[]): PlayerInstances<D> {
  if (all.length === 0) throw new RangeError('there is always the main instance');
  const shardOf = (uid: string) => presenceInstanceOf(uid, all.length);
  return { main: all[0], all, of: (uid) => all[shardOf(uid)], shardOf };
}

/**
 * The shard an event came from, by the instance its database URL names among the instances'
 * URLs in shard order; with no URLs listed (one instance) every event is the main one's. None
 * for an instance the list does not name.
 */
export function shardOfUrl(urls: readonly string[], url: string | undefined): number | undefined {
  if (urls.length === 0) return 0;
  const name = url === undefined ? undefined : instanceOf(url);
  const shard = urls.findIndex((listed) => name !== undefined && instanceOf(listed) === name);
  return shard < 0 ? undefined : shard;
}

/** The instance a database URL names: an emulator's `ns`, or else its host's first label. */
function instanceOf(address: string): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  return url.searchParams.get('ns') ?? url.hostname.split('.')[0];
}

/**
 * Why an event about the player's record is not handled where it came from, or none. One rules
 * file serves every instance and cannot tell them apart, so a client could write its records on
 * an instance that is not its own; handled there, they would escape its quota and its best.
 */
export function misplacedRecord(
  instances: Pick<PlayerInstances<unknown>, 'all' | 'shardOf'>,
  uid: string,
  shard: number | undefined,
): string | null {
  if (shard === undefined) return `a record of ${uid} on an instance that is not listed`;
  const own = instances.shardOf(uid);
  return own === shard ? null : `a record of ${uid} on instance ${shard}, not its own ${own}`;
}

/** Where a database event about a player's record came from: the player and the instance's URL. */
export interface RecordEvent {
  uid: string;
  instance: string | undefined;
}
