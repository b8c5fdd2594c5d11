import type { LedgerStep, LedgerEntry } from './presence_ledger';

/**
 * One database instance as the online counter needs it; the admin SDK serves it in production
 * and locally. Each instance counts only the presence marks it holds.
 */
export interface InstanceCounterDatabase {
  /**
   * Runs `decide` on the player's stored ledger entry in a transaction and stores the step's
   * entry; `undefined` leaves it alone. Resolves to the step committed, if any. The entry is
   * the player's own location, so two players never contend for it.
   */
  applyToLedger(
    uid: string,
    decide: (previous: LedgerEntry | null) => LedgerStep | undefined,
  ): Promise<LedgerStep | undefined>;
  /** Adds `delta` to the instance's count with a server-side increment (no transaction). */
  addToCount(delta: number): Promise<void>;
  /** The instance's count as stored (anything, when damaged). */
  readCount(): Promise<unknown>;
  /** Replaces the instance's count (a rebuild). */
  writeCount(count: number): Promise<void>;
  /** Publishes the total on this instance, where its clients read it. */
  writeOnlineCount(total: number): Promise<void>;
  /** The ledger entries whose time is at or before `cutoff`, by an index on that time. */
  readLedgerUpTo(cutoff: number): Promise<Record<string, unknown>>;
  removeLedgerEntries(uids: readonly string[]): Promise<void>;
  /** The player's presence mark, or null. */
  readMark(uid: string): Promise<unknown>;
}

/** Time as the summing loop sees it: the clock in milliseconds, and a wait. */
export interface CounterClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}
