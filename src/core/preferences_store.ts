import { debugLog, describeError } from './debug_log';
import { ObservableValue } from './observable_value';

/** A stored object of JSON values: values that change together are written as one. */
export type PreferenceRecord = Readonly<Record<string, unknown>>;
type PreferenceValue = number | string | boolean | PreferenceRecord;
type PreferenceKind = 'int' | 'string' | 'bool' | 'record';

/** The part of `Storage` the store needs; tests hand in their own. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Tells the store which key another tab of the same site changed (null: it cleared everything);
 * returns the call that stops telling. In the browser this is the `storage` event.
 */
export type StorageChanges = (onChange: (key: string | null) => void) => () => void;

/** Called with the key that another tab changed. */
export type PreferenceWatcher = (key: string) => void;

const PREVIEW_LENGTH = 40;

const KIND_CHECKS: Record<PreferenceKind, (value: unknown) => boolean> = {
  int: (value) => typeof value === 'number' && Number.isSafeInteger(value),
  string: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
  record: (value) => isRecord(value),
};

/**
 * The persistent key-value store of ints, strings and bools, kept in localStorage as JSON under
 * the system's own key names. Every read goes to storage, so a value another tab wrote is never
 * read stale, and `watch` tells the services when another tab changed one of their keys.
 * A write that storage refuses (private browsing, full quota) fails to its caller, and the value
 * stays in memory for the rest of the session: reads of that key answer from memory.
 * A key whose stored value could not be read is never written over: what is stored there may
 * be the player's, and memory only holds a default.
 */
export class PreferencesStore {
  /**
   * Becomes true the first time a write is refused or withheld in this session: from then on
   * some progress lives only in memory, and the shell tells the player once.
   */
  static readonly savingFailed = new ObservableValue(false);
  private static _instance: Promise<PreferencesStore> | undefined;
  /** The last value of each key seen or written here: the answer when storage cannot give one. */
  private readonly _memory = new Map<string, PreferenceValue>();
  /** Keys whose last write storage refused; memory holds their value for this session. */
  private readonly _unsaved = new Set<string>();
  private readonly _watchers = new Map<string, Set<PreferenceWatcher>>();
  /** What was last logged as unreadable per key, so a bad value is logged once, not per read. */
  private readonly _reported = new Map<string, string>();
  /** Keys read or written successfully in this session: memory holds what storage has. */
  private readonly _known = new Set<string>();
  /** Keys whose stored value could not be read and has not been seen since. */
  private readonly _unreadable = new Set<string>();

  constructor(
    private readonly _storage: StorageLike | undefined,
    changes?: StorageChanges,
  ) {
    changes?.((key) => this._onOtherTabChange(key));
  }

  /** The process-wide store over the browser's localStorage. */
  static getInstance(): Promise<PreferencesStore> {
    PreferencesStore._instance ??= Promise.resolve(PreferencesStore._overBrowserStorage());
    return PreferencesStore._instance;
  }

  /** Replaces the process-wide store, e.g. with one over a fake storage in tests. */
  static useStorage(storage: StorageLike | undefined, changes?: StorageChanges): PreferencesStore {
    const store = new PreferencesStore(storage, changes);
    PreferencesStore.savingFailed.value = false;
    PreferencesStore._instance = Promise.resolve(store);
    return store;
  }

  private static _overBrowserStorage(): PreferencesStore {
    const storage = openStorage(() => globalThis.localStorage);
    return new PreferencesStore(storage, storage && browserStorageChanges(storage));
  }

  getInt(key: string): number | undefined {
    return this._read(key, 'int') as number | undefined;
  }

  /** An int that counts or stamps something; a negative stored value is corrupt and counts as absent. */
  getNonNegativeInt(key: string): number | undefined {
    return this.getIntInRange(key, 0, Number.MAX_SAFE_INTEGER);
  }

  /** An int from `min` to `max`; a stored value outside is corrupt and counts as absent. */
  getIntInRange(key: string, min: number, max: number): number | undefined {
    const value = this.getInt(key);
    if (value === undefined || (value >= min && value <= max)) return value;
    const expected = max === Number.MAX_SAFE_INTEGER ? 'a non-negative int' : `${min} to ${max}`;
    this._reportOnce(key, String(value), `expected ${expected}, found ${value}`);
    return undefined;
  }

  getString(key: string): string | undefined {
    return this._read(key, 'string') as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this._read(key, 'bool') as boolean | undefined;
  }

  /**
   * An int from `min` to `max`, repaired into that range when stored outside it (logged once);
   * absent when missing or not an int.
   */
  getClampedInt(key: string, min: number, max: number): number | undefined {
    const value = this.getInt(key);
    if (value === undefined || (value >= min && value <= max)) return value;
    const repaired = Math.min(Math.max(value, min), max);
    this._reportOnce(
      key,
      String(value),
      `${value} is outside ${min} to ${max}, taken as ${repaired}`,
      'Tercih değeri onarıldı',
    );
    return repaired;
  }

  getRecord(key: string): PreferenceRecord | undefined {
    return this._read(key, 'record') as PreferenceRecord | undefined;
  }

  /** True while the key's stored value cannot be read: its value is unknown, not absent. */
  isUnreadable(key: string): boolean {
    return this._unreadable.has(key);
  }

  /** Fails, storing nothing, for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an int: ${value}`));
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  /** Stores the record as one value: a reader sees all of it or none of it. */
  setRecord(key: string, value: PreferenceRecord): Promise<void> {
    return this._write(key, value);
  }

  /** Calls `watcher` whenever another tab changes one of `keys`; returns the call that stops it. */
  watch(keys: readonly string[], watcher: PreferenceWatcher): () => void {
    for (const key of keys) {
      const watchers = this._watchers.get(key) ?? new Set();
      watchers.add(watcher);
      this._watchers.set(key, watchers);
    }
    return () => {
      for (const key of keys) this._watchers.get(key)?.delete(watcher);
    };
  }

  private _read(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    const value = this._current(key);
    if (value === undefined || KIND_CHECKS[kind](value)) return value as PreferenceValue;
    this._reportOnce(key, JSON.stringify(value), `expected ${kind}, found ${preview(value)}`);
    return undefined;
  }

  /** The value as stored now, or memory's when storage is missing, failing or refused it. */
  private _current(key: string): unknown {
    if (!this._storage || this._unsaved.has(key)) return this._memory.get(key);
    let raw: string | null;
    try {
      raw = this._storage.getItem(key);
    } catch (error) {
      this._reportOnce(key, `read:${describeError(error)}`, error, 'Tercih okunamadı');
      if (!this._known.has(key)) this._unreadable.add(key);
      return this._memory.get(key);
    }
    this._known.add(key);
    this._unreadable.delete(key);
    if (raw === null) {
      this._memory.delete(key);
      return undefined;
    }
    try {
      const value = JSON.parse(raw) as unknown;
      if (isPreferenceValue(value)) this._memory.set(key, value);
      return value;
    } catch (error) {
      this._reportOnce(key, raw, error);
      return undefined;
    }
  }

  private async _write(key: string, value: PreferenceValue): Promise<void> {
    this._memory.set(key, value);
    if (!this._storage) {
      // Nothing lasts beyond this page (a private mode, storage switched off).
      PreferencesStore.savingFailed.value = true;
      return;
    }
    if (this._unreadable.has(key)) {
      this._unsaved.add(key);
      PreferencesStore.savingFailed.value = true;
      throw new Error(`${key} is not written over: its stored value could not be read`);
    }
    try {
      this._storage.setItem(key, JSON.stringify(value));
      this._unsaved.delete(key);
      this._known.add(key);
    } catch (error) {
      this._unsaved.add(key);
      PreferencesStore.savingFailed.value = true;
      throw error;
    }
  }

  private _onOtherTabChange(key: string | null): void {
    const keys = key === null ? [...this._watchers.keys()] : [key];
    // The other tab's write is newer than anything this tab could not save.
    if (key === null) this._unsaved.clear();
    else this._unsaved.delete(key);
    for (const changed of keys) {
      for (const watcher of [...(this._watchers.get(changed) ?? [])]) watcher(changed);
    }
  }

  private _reportOnce(
    key: string,
    what: string,
    error: unknown,
    message = 'Tercih değeri okunamadı',
  ): void {
    if (this._reported.get(key) === what) return;
    this._reported.set(key, what);
    debugLog(`${message} (${key}): `, error);
  }
}

/**
 * Waits for writes started together; fails with the first refusal once every one has run, so
 * one refused key does not keep the others from being saved.
 */
export async function allWritten(writes: readonly Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  const refused = results.find((result) => result.status === 'rejected');
  if (refused) throw refused.reason;
}

/** Enough of a bad value to recognise it in the log; a stored value may be megabytes long. */
function preview(value: unknown): string {
  const text = String(value);
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}…` : text;
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  const kind = typeof value;
  return kind === 'number' || kind === 'string' || kind === 'boolean' || isRecord(value);
}

function isRecord(value: unknown): value is PreferenceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The storage `access` yields, or none where even reaching it throws (some private modes). */
export function openStorage(access: () => StorageLike | null | undefined): StorageLike | undefined {
  try {
    return access() ?? undefined;
  } catch (error) {
    debugLog('Kalıcı depolama kullanılamıyor: ', error);
    return undefined;
  }
}

/** Other tabs' writes to `storage`, from the browser's `storage` event. */
function browserStorageChanges(storage: StorageLike): StorageChanges | undefined {
  if (typeof window === 'undefined') return undefined;
  return (onChange) => {
    const listener = (event: StorageEvent) => {
      if (event.storageArea === storage) onChange(event.key);
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  };
}
