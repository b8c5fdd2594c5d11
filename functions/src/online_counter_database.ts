/** The database as the online counter needs it; the admin SDK serves it in production and locally. */
export interface OnlineCounterDatabase {
  /** Adds `delta` to one shard in a transaction, never taking it below zero. */
  addToShard(shard: number, delta: number): Promise<void>;
  /** Every shard's value, index by index (missing shards read as zero). */
  readShards(shardCount: number): Promise<number[]>;
  /** Replaces every shard (the recount). */
  writeShards(values: readonly number[]): Promise<void>;
  /** The published total, zero when none was published yet. */
  readTotal(): Promise<number>;
  writeTotal(total: number): Promise<void>;
  /**
   * Runs `decide` on the time of the latest (or next scheduled) publication in a transaction and
   * stores what it returns; `undefined` leaves the slot alone. Resolves to what was stored.
   */
  claimPublication(
    decide: (publishedAt: number | null) => number | undefined,
  ): Promise<number | undefined>;
  /** The user ids that have a presence record now. */
  readPresentUids(): Promise<string[]>;
}

/** Time as the counter sees it: the clock in milliseconds, and a wait. */
export interface CounterClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}
