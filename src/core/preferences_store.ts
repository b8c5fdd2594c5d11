import { debugLog } from './debug_log';

type PreferenceValue = number | string | boolean;
type PreferenceKind = 'int' | 'string' | 'bool';

/** The part of `Storage` the store needs; tests hand in their own. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

const KIND_CHECKS: Record<PreferenceKind, (value: unknown) => boolean> = {
  int: (value) => typeof value === 'number' && Number.isSafeInteger(value),
  string: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
};

/**
 * The persistent key-value store of ints, strings and bools, kept in localStorage as JSON under
 * the system's own key names. The copy in memory is authoritative: when storage is missing or
 * refuses a write (private browsing, full quota) the game goes on with the value in memory.
 */
export class PreferencesStore {
  private static _instance: Promise<PreferencesStore> | undefined;
  private readonly _memory = new Map<string, PreferenceValue>();

  private constructor(private readonly _storage: StorageLike | undefined) {}

  /** The process-wide store over the browser's localStorage. */
  static getInstance(): Promise<PreferencesStore> {
    PreferencesStore._instance ??= Promise.resolve(new PreferencesStore(browserStorage()));
    return PreferencesStore._instance;
  }

  /** Replaces the process-wide store, e.g. with one over a fake storage in tests. */
  static useStorage(storage: StorageLike | undefined): PreferencesStore {
    const store = new PreferencesStore(storage);
    PreferencesStore._instance = Promise.resolve(store);
    return store;
  }

  getInt(key: string): number | undefined {
    return this._read(key, 'int') as number | undefined;
  }

  /** An int that counts or stamps something; a negative stored value is corrupt and counts as absent. */
  getNonNegativeInt(key: string): number | undefined {
    const value = this.getInt(key);
    if (value === undefined || value >= 0) return value;
    debugLog(`Tercih değeri okunamadı (${key}): `, `expected a non-negative int, found ${value}`);
    return undefined;
  }

  getString(key: string): string | undefined {
    return this._read(key, 'string') as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this._read(key, 'bool') as boolean | undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an int: ${value}`);
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  private _read(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    if (this._memory.has(key)) {
      const value = this._memory.get(key);
      return KIND_CHECKS[kind](value) ? value : undefined;
    }
    const stored = this._readStored(key);
    if (stored === undefined) return undefined;
    if (!KIND_CHECKS[kind](stored)) {
      debugLog(`Tercih değeri okunamadı (${key}): `, `expected ${kind}, found ${String(stored)}`);
      return undefined;
    }
    const value = stored as PreferenceValue;
    this._memory.set(key, value);
    return value;
  }

  private _readStored(key: string): unknown {
    let raw: string | null;
    try {
      raw = this._storage?.getItem(key) ?? null;
    } catch (error) {
      debugLog(`Tercih okunamadı (${key}): `, error);
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch (error) {
      debugLog(`Tercih değeri okunamadı (${key}): `, error);
      return undefined;
    }
  }

  private async _write(key: string, value: PreferenceValue): Promise<void> {
    this._memory.set(key, value);
    try {
      this._storage?.setItem(key, JSON.stringify(value));
    } catch (error) {
      debugLog(`Tercih kaydedilemedi (${key}): `, error);
    }
  }
}

function browserStorage(): StorageLike | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch (error) {
    // Some private modes throw on the mere access of localStorage.
    debugLog('Kalıcı depolama kullanılamıyor: ', error);
    return undefined;
  }
}
