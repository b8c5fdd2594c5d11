import type { LedgerStep, LedgerEntry } from './presence_ledger';

/**
 * One database instance as the online counter needs it; the admin SDK serves it in production
 * and locally. Each instance counts only the presence marks it holds.
 */
export interface InstanceCounterDatabase {
  /** The player's stored ledger entry, or null when there is none (or it is damaged). */
  readLedger(uid: string): Promise<LedgerEntry | null>;
  /**
   * Stores the step's entry and moves the count by its delta, in one write that the database
   * takes only when the step follows from the entry it holds: the entry is later and the delta
   * is what the two entries' states differ by. Resolves to false when it was refused, so a step
   * worked out from an entry that has changed since (or a guess) never moves the count.
   */
  writeStep(uid: string, step: LedgerStep): Promise<boolean>;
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
