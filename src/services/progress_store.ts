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
  readonly changed = new ObservableValue<StoredProgress>(EMPTY_PROGRESS);
  private _waiting: Job[] = [];
  private readonly _reported = new Set<string>();
  /** The progress last read or written: the answer while storage cannot give one. */
  private _memory: StoredProgress = EMPTY_PROGRESS;
  /** The revision of `_memory`. */
  private _revision = 0;
  private _flushInstalled = false;

  /**
   * `durable` stands in for the IndexedDB records (a fake in tests; null runs without them);
   * without it they are opened when first needed.
   */
  constructor(private _durable?: DurableRecords | null) {}

  /**
   * The progress as this tab's localStorage holds it now; an unreadable store answers with what
   * was seen last. Another tab's change may take a moment to show here: `watch` tells when.
   */
  read(store: PreferencesStore): StoredProgress {
    const record = store.getRecord(PROGRESS_KEY);
    if (record) this._remember(record);
    else if (!store.isUnreadable(PROGRESS_KEY)) {
      this._memory = readLegacyProgress(store);
      this._revision = 0;
    }
    return this._memory;
  }

  /** True while a change waits for the lock: what is stored is about to change. */
  get isChanging(): boolean {
    return this._waiting.length > 0;
  }

  /** Applies `change` to the stored progress under the tabs' lock; resolves with the result. */
  async update(change: ProgressChange): Promise<StoredProgress> {
    // Waiting from this moment: a read of this tab's own until then would miss the change.
    const job: Job = { store: undefined, change, done: false, result: this._memory };
    this._waiting.push(job);
    job.store = await PreferencesStore.getInstance();
    await withTabLock(LOCK_NAME, () => this._runLocked(job));
    return job.result;
  }

  /**
   * Writes the changes still waiting for the lock, without it: the page is going away and a
   * lock granted later would never run them. They start from this tab's localStorage; IndexedDB
   * takes them if the page lasts long enough and no other tab stored a newer record meanwhile.
   */
  flush(): void {
    for (const job of [...this._waiting]) {
      const written = this._run(job);
      if (written) void this._keepDurable(written);
    }
  }

  /** Flushes when the page is hidden or left: after that the browser may end it unasked. */
  installFlushOnHide(): void {
    if (this._flushInstalled || typeof window === 'undefined') return;
    this._flushInstalled = true;
    window.addEventListener('pagehide', () => this.flush());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.flush();
    });
  }

  /** Calls `onChange` whenever another tab stores progress; returns the call that stops it. */
  watch(store: PreferencesStore, onChange: () => void): () => void {
    return store.watch([PROGRESS_KEY], onChange);
  }

  /** Runs `job` from the newest record any tab stored, and keeps it in IndexedDB before the lock goes. */
  private async _runLocked(job: Job): Promise<void> {
    const durable = await this._readDurable();
    const written = this._run(job, durable);
    if (written) await this._keepDurable(written);
  }

  /** Applies the job's change once; answers with the record written, if it changed anything. */
  private _run(job: Job, durable?: PreferenceRecord): PreferenceRecord | undefined {
    const store = job.store;
    if (job.done || !store) return undefined;
    job.done = true;
    this._waiting = this._waiting.filter((waiting) => waiting !== job);
    const current = this._newest(store, durable);
    const next = job.change(current);
    job.result = next ?? current;
    // Told even when nothing changes: a view ahead of the store (a purchase refused here) goes back.
    this.changed.value = job.result;
    if (!next) return undefined;
    const record = progressRecord(next, this._revision + 1);
    this._memory = next;
    this._revision += 1;
    // A refused write keeps the progress in memory; the store tells the player once.
    store
      .setRecord(PROGRESS_KEY, record)
      .catch((error: unknown) => debugLog('İlerleme kaydedilemedi: ', error));
    return record;
  }

  /** The newer of this tab's localStorage copy and the IndexedDB record; the copy when level. */
  private _newest(store: PreferencesStore, durable?: PreferenceRecord): StoredProgress {
    const local = this.read(store);
    if (!durable || revisionOf(durable) <= this._revision) return local;
    this._remember(durable);
    return this._memory;
  }

  private _remember(record: PreferenceRecord): void {
    this._memory = parseProgress(record, this._reportOnce);
    this._revision = revisionOf(record);
  }

  private _records(): DurableRecords | null {
    this._durable ??= openDurableRecords(DATABASE, DURABLE_STORE) ?? null;
    return this._durable;
  }

  /** The IndexedDB record; none when there is none or it cannot be read (localStorage decides). */
  private async _readDurable(): Promise<PreferenceRecord | undefined> {
    const records = this._records();
    if (!records) return undefined;
    try {
      const value = await answered(records.read(PROGRESS_KEY));
      return isRecord(value) ? value : undefined;
    } catch (error) {
      this._reportDurableOnce('İlerleme IndexedDB’den okunamadı: ', error);
      return undefined;
    }
  }

  /** Stores `record` in IndexedDB unless a newer one is there; a failure leaves localStorage's. */
  private async _keepDurable(record: PreferenceRecord): Promise<void> {
    const records = this._records();
    if (!records) return;
    const revision = revisionOf(record);
    try {
      await answered(
        records.keepNewer(PROGRESS_KEY, record, (stored) => revisionOf(stored) > revision),
      );
    } catch (error) {
      this._reportDurableOnce('İlerleme IndexedDB’ye yazılamadı: ', error);
    }
  }

  /** A database that fails once fails again: its first failure of each kind says enough. */
  private _reportDurableOnce(message: string, error: unknown): void {
    if (this._reported.has(message)) return;
    this._reported.add(message);
    debugLog(message, error);
  }

  private readonly _reportOnce = (name: string, what: string): void => {
    const line = `${name}: ${what}`;
    if (this._reported.has(line)) return;
    this._reported.add(line);
    debugLog(`Kayıtlı ilerleme onarıldı (${name}): `, what);
  };
}

/** The tab's one progress: its changes queue behind each other, and behind other tabs' by the lock. */
export const progressStore = new ProgressStore();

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
