import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import { withTabLock } from '../platform/tab_lock';
import {
  EMPTY_PROGRESS,
  parseProgress,
  progressRecord,
  PROGRESS_KEY,
  readLegacyProgress,
  type StoredProgress,
} from './stored_progress';

/** A change of the progress; null leaves what is stored as it is. */
export type ProgressChange = (progress: StoredProgress) => StoredProgress | null;

interface Job {
  /** Known once the store is open; a flush before that has nothing to write to. */
  store: PreferencesStore | undefined;
  change: ProgressChange;
  done: boolean;
  result: StoredProgress;
}

const LOCK_NAME = 'nevrok_progress';

/**
 * The player's progress as one stored record. Every change reads the record as stored at that
 * moment and writes it back in one write, under a lock shared by the site's tabs, so two tabs
 * never lose each other's changes and a change is never half-stored. Changes still waiting for
 * the lock are written at once when the page is hidden or goes away.
 */
export class ProgressStore {
  /** What each change of this tab came to, as it is made; other tabs' changes come by `watch`. */
  static readonly changed = new ObservableValue<StoredProgress>(EMPTY_PROGRESS);
  private static _waiting: Job[] = [];
  private static _reported = new Set<string>();
  /** The progress last read or written: the answer while storage cannot give one. */
  private static _memory: StoredProgress = EMPTY_PROGRESS;
  private static _flushInstalled = false;

  /** The progress as stored now; an unreadable store answers with what was seen last. */
  static read(store: PreferencesStore): StoredProgress {
    const record = store.getRecord(PROGRESS_KEY);
    if (record) ProgressStore._memory = parseProgress(record, ProgressStore._reportOnce);
    else if (!store.isUnreadable(PROGRESS_KEY)) ProgressStore._memory = readLegacyProgress(store);
    return ProgressStore._memory;
  }

  /** True while a change waits for the lock: what is stored is about to change. */
  static get isChanging(): boolean {
    return ProgressStore._waiting.length > 0;
  }

  /** Applies `change` to the stored progress under the tabs' lock; resolves with the result. */
  static async update(change: ProgressChange): Promise<StoredProgress> {
    // Waiting from this moment: a read of this tab's own until then would miss the change.
    const job: Job = { store: undefined, change, done: false, result: ProgressStore._memory };
    ProgressStore._waiting.push(job);
    job.store = await PreferencesStore.getInstance();
    await withTabLock(LOCK_NAME, () => ProgressStore._run(job));
    return job.result;
  }

  /**
   * Writes the changes still waiting for the lock, without it: the page is going away and a
   * lock granted later would never run them.
   */
  static flush(): void {
    for (const job of [...ProgressStore._waiting]) ProgressStore._run(job);
  }

  /** Flushes when the page is hidden or left: after that the browser may end it unasked. */
  static installFlushOnHide(): void {
    if (ProgressStore._flushInstalled || typeof window === 'undefined') return;
    ProgressStore._flushInstalled = true;
    window.addEventListener('pagehide', () => ProgressStore.flush());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') ProgressStore.flush();
    });
  }

  /** Calls `onChange` whenever another tab stores progress; returns the call that stops it. */
  static watch(store: PreferencesStore, onChange: () => void): () => void {
    return store.watch([PROGRESS_KEY], onChange);
  }

  private static _run(job: Job): void {
    const store = job.store;
    if (job.done || !store) return;
    job.done = true;
    ProgressStore._waiting = ProgressStore._waiting.filter((waiting) => waiting !== job);
    const current = ProgressStore.read(store);
    const next = job.change(current);
    job.result = next ?? current;
    // Told even when nothing changes: a view ahead of the store (a purchase refused here) goes back.
    ProgressStore.changed.value = job.result;
    if (!next) return;
    ProgressStore._memory = next;
    // A refused write keeps the progress in memory; the store tells the player once.
    store
      .setRecord(PROGRESS_KEY, progressRecord(next))
      .catch((error: unknown) => debugLog('İlerleme kaydedilemedi: ', error));
  }

  private static _reportOnce = (name: string, what: string): void => {
    const line = `${name}: ${what}`;
    if (ProgressStore._reported.has(line)) return;
    ProgressStore._reported.add(line);
    debugLog(`Kayıtlı ilerleme onarıldı (${name}): `, what);
  };

  static resetForTests(): void {
    ProgressStore._waiting = [];
    ProgressStore._reported = new Set();
    ProgressStore._memory = EMPTY_PROGRESS;
  }
}
