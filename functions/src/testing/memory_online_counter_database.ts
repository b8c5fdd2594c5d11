import type { CounterClock, OnlineCounterDatabase } from '../online_counter_database';

/** The online counter's database in memory, with every published total kept in order. */
export class MemoryOnlineCounterDatabase implements OnlineCounterDatabase {
  shards = new Map<number, number>();
  published: number[] = [];
  publishedAt: number | null = null;
  present = new Set<string>();

  async addToShard(shard: number, delta: number): Promise<void> {
    this.shards.set(shard, Math.max(0, (this.shards.get(shard) ?? 0) + delta));
  }

  async readShards(shardCount: number): Promise<number[]> {
    return Array.from({ length: shardCount }, (_, index) => this.shards.get(index) ?? 0);
  }

  async writeShards(values: readonly number[]): Promise<void> {
    this.shards = new Map(values.map((value, index) => [index, value]));
  }

  async readTotal(): Promise<number> {
    return this.published.at(-1) ?? 0;
  }

  async writeTotal(total: number): Promise<void> {
    this.published.push(total);
  }

  async claimPublication(
    decide: (publishedAt: number | null) => number | undefined,
  ): Promise<number | undefined> {
    const next = decide(this.publishedAt);
    if (next !== undefined) this.publishedAt = next;
    return next;
  }

  async readPresentUids(): Promise<string[]> {
    return [...this.present];
  }
}

/** A clock that moves only when the test says so; sleepers wake as their time is passed. */
export class ManualClock implements CounterClock {
  private _now = 0;
  private _sleepers: { until: number; wake: () => void }[] = [];

  now(): number {
    return this._now;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((wake) => this._sleepers.push({ until: this._now + ms, wake }));
  }

  /** Moves to `time` and lets every sleeper due by then run to its end. */
  async advanceTo(time: number): Promise<void> {
    this._now = time;
    const due = this._sleepers.filter((sleeper) => sleeper.until <= time);
    this._sleepers = this._sleepers.filter((sleeper) => sleeper.until > time);
    for (const sleeper of due) sleeper.wake();
    await settle();
  }
}

/** Lets every handler run until it waits on the clock (the memory database answers at once). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
