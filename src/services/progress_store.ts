import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore, type PreferenceRecord } from '../core/preferences_store';
import { openDurableRecords, type DurableRecords } from '../platform/durable_records';
import { withTabLock } from '../platform/tab_lock';
import {
  EMPTY_PROGRESS,
  parseProgress,
  progressRecord,
  PROGRESS_KEY,
  readLegacyProgress,
  revisionOf,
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
const DATABASE = 'nevrok';
const DURABLE_STORE = 'records';
/**
 * How long a change waits for IndexedDB, holding the lock: a database that hangs (a blocked open)
 * must not stop every tab's progress, so after this localStorage decides alone.
 */
export const DURABLE_ANSWER_MS = 3_000;

/**
 * The player's progress as one stored record. Every change reads the record as stored at that
 * moment and writes it back in one write, under a lock shared by the site's tabs, so two tabs
 * never lose each other's changes and a change is never half-stored. Changes still waiting for
 * the lock are written at once when the page is hidden or goes away.
 *
 * The record is kept twice: in localStorage, which the game reads at once and which lasts
 * however the page ends, and in IndexedDB, which every tab reads alike. A tab's localStorage is
 * a copy the browser brings up to date only some time after another tab wrote, even after that
 * tab has let go of the lock; a change made under the lock therefore starts from the newer of
 * the two, and the lock is let go only once IndexedDB holds the change.
 */
export class ProgressStore {
  /** What each change of this tab came to, as it is made; other tabs' changes come by `watch`. */
  static readonly changed = new ObservableValue<StoredProgress>(EMPTY_PROGRESS);
  private static _waiting: Job[] = [];
  private static _reported = new Set<string>();
  /** The progress last read or written: the answer while storage cannot give one. */
  private static _memory: StoredProgress = EMPTY_PROGRESS;
  /** The revision of `_memory`. */
  private static _revision = 0;
  private static _flushInstalled = false;
  /** Undefined until first asked for; null where the browser has no IndexedDB. */
  private static _durable: DurableRecords | null | undefined;

  /**
   * The progress as this tab's localStorage holds it now; an unreadable store answers with what
   * was seen last. Another tab's change may take a moment to show here: `watch` tells when.
   */
  static read(store: PreferencesStore): StoredProgress {
    const record = store.getRecord(PROGRESS_KEY);
    if (record) ProgressStore._remember(record);
    else if (!store.isUnreadable(PROGRESS_KEY)) {
      ProgressStore._memory = readLegacyProgress(store);
      ProgressStore._revision = 0;
    }
    return ProgressStore._memory;
  }

  /** Replaces the IndexedDB records, e.g. with a fake in tests; null runs without them. */
  static useDurableRecords(records: DurableRecords | null): void {
    ProgressStore._durable = records;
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
    await withTabLock(LOCK_NAME, () => ProgressStore._runLocked(job));
    return job.result;
  }

  /**
   * Writes the changes still waiting for the lock, without it: the page is going away and a
   * lock granted later would never run them. They start from this tab's localStorage; IndexedDB
   * takes them if the page lasts long enough and no other tab stored a newer record meanwhile.
   */
  static flush(): void {
    for (const job of [...ProgressStore._waiting]) {
      const written = ProgressStore._run(job);
      if (written) void ProgressStore._keepDurable(written);
    }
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

  /** Runs `job` from the newest record any tab stored, and keeps it in IndexedDB before the lock goes. */
  private static async _runLocked(job: Job): Promise<void> {
    const durable = await ProgressStore._readDurable();
    const written = ProgressStore._run(job, durable);
    if (written) await ProgressStore._keepDurable(written);
  }

  /** Applies the job's change once; answers with the record written, if it changed anything. */
  private static _run(job: Job, durable?: PreferenceRecord): PreferenceRecord | undefined {
    const store = job.store;
    if (job.done || !store) return undefined;
    job.done = true;
    ProgressStore._waiting = ProgressStore._waiting.filter((waiting) => waiting !== job);
    const current = ProgressStore._newest(store, durable);
    const next = job.change(current);
    job.result = next ?? current;
    // Told even when nothing changes: a view ahead of the store (a purchase refused here) goes back.
    ProgressStore.changed.value = job.result;
    if (!next) return undefined;
    const record = progressRecord(next, ProgressStore._revision + 1);
    ProgressStore._memory = next;
    ProgressStore._revision += 1;
    // A refused write keeps the progress in memory; the store tells the player once.
    store
      .setRecord(PROGRESS_KEY, record)
      .catch((error: unknown) => debugLog('İlerleme kaydedilemedi: ', error));
    return record;
  }

  /** The newer of this tab's localStorage copy and the IndexedDB record; the copy when level. */
  private static _newest(store: PreferencesStore, durable?: PreferenceRecord): StoredProgress {
    const local = ProgressStore.read(store);
    if (!durable || revisionOf(durable) <= ProgressStore._revision) return local;
    ProgressStore._remember(durable);
    return ProgressStore._memory;
  }

  private static _remember(record: PreferenceRecord): void {
    ProgressStore._memory = parseProgress(record, ProgressStore._reportOnce);
    ProgressStore._revision = revisionOf(record);
  }

  private static _records(): DurableRecords | null {
    ProgressStore._durable ??= openDurableRecords(DATABASE, DURABLE_STORE) ?? null;
    return ProgressStore._durable;
  }

  /** The IndexedDB record; none when there is none or it cannot be read (localStorage decides). */
  private static async _readDurable(): Promise<PreferenceRecord | undefined> {
    const records = ProgressStore._records();
    if (!records) return undefined;
    try {
      const value = await answered(records.read(PROGRESS_KEY));
      return isRecord(value) ? value : undefined;
    } catch (error) {
      ProgressStore._reportDurableOnce('İlerleme IndexedDB’den okunamadı: ', error);
      return undefined;
    }
  }

  /** Stores `record` in IndexedDB unless a newer one is there; a failure leaves localStorage's. */
  private static async _keepDurable(record: PreferenceRecord): Promise<void> {
    const records = ProgressStore._records();
    if (!records) return;
    const revision = revisionOf(record);
    try {
      await answered(
        records.keepNewer(PROGRESS_KEY, record, (stored) => revisionOf(stored) > revision),
      );
    } catch (error) {
      ProgressStore._reportDurableOnce('İlerleme IndexedDB’ye yazılamadı: ', error);
    }
  }

  /** A database that fails once fails again: its first failure of each kind says enough. */
  private static _reportDurableOnce(message: string, error: unknown): void {
    if (ProgressStore._reported.has(message)) return;
    ProgressStore._reported.add(message);
    debugLog(message, error);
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
    ProgressStore._revision = 0;
    ProgressStore._durable = undefined;
  }
}

function isRecord(value: unknown): value is PreferenceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `work`, or a failure once it has not answered within `DURABLE_ANSWER_MS`. */
function answered<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${DURABLE_ANSWER_MS} ms`)),
      DURABLE_ANSWER_MS,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
