import type { CounterClock, InstanceCounterDatabase } from '../online_counter_database';
import { ledgerEntryOf, type LedgerStep } from '../presence_ledger';

/** One instance's counter in memory, with every published total kept in order. */
export class MemoryOnlineCounterDatabase implements InstanceCounterDatabase {
  count: unknown = null;
  ledger = new Map<string, unknown>();
  marks = new Map<string, unknown>();
  published: number[] = [];
  /** Ledger reads by the recount, as the cut-offs asked for. */
  ledgerReads: number[] = [];

  async applyToLedger(
    uid: string,
    decide: (previous: ReturnType<typeof ledgerEntryOf>) => LedgerStep | undefined,
  ): Promise<LedgerStep | undefined> {
    const step = decide(ledgerEntryOf(this.ledger.get(uid) ?? null));
    if (step) this.ledger.set(uid, { ...step.entry });
    return step;
  }

  async addToCount(delta: number): Promise<void> {
    // A server increment adds to whatever number is there, below zero included.
    this.count = (typeof this.count === 'number' ? this.count : 0) + delta;
  }

  async readCount(): Promise<unknown> {
    return this.count;
  }

  async writeCount(count: number): Promise<void> {
    this.count = count;
  }

  async writeOnlineCount(total: number): Promise<void> {
    this.published.push(total);
  }

  async readLedgerUpTo(cutoff: number): Promise<Record<string, unknown>> {
    this.ledgerReads.push(cutoff);
    // As the index orders them: entries without a time come first, so they are always read.
    return Object.fromEntries(
      [...this.ledger].filter(([, value]) => {
        const at = (value as { at?: unknown } | null)?.at;
        return typeof at !== 'number' || at <= cutoff;
      }),
    );
  }

  async removeLedgerEntries(uids: readonly string[]): Promise<void> {
    for (const uid of uids) this.ledger.delete(uid);
  }

  async readMark(uid: string): Promise<unknown> {
    return this.marks.get(uid) ?? null;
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
