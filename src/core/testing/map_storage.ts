import { PreferencesStore, type StorageChanges, type StorageLike } from '../preferences_store';

/** A storage over a plain map, for tests that want to see or seed what was stored. */
export function mapStorage(
  initial: Record<string, string> = {},
): StorageLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

/**
 * A storage that holds at most `capacity` UTF-16 units of keys and values, and refuses a write
 * beyond that the way browsers do once the quota is used up.
 */
export function fullStorage(
  initial: Record<string, string>,
  capacity: number,
): StorageLike & { data: Map<string, string> } {
  const storage = mapStorage(initial);
  const size = (data: Map<string, string>) =>
    [...data].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    ...storage,
    setItem: (key, value) => {
      const next = new Map(storage.data).set(key, value);
      if (size(next) > capacity) {
        throw new DOMException(`the quota has been exceeded by ${key}`, 'QuotaExceededError');
      }
      storage.setItem(key, value);
    },
  };
}

/** One tab's view of a `SharedStorage`. */
export interface StorageTab {
  storage: StorageLike;
  changes: StorageChanges;
}

/**
 * One site's storage seen by several tabs: a write in one tab queues a change for every other
 * tab, delivered by `deliverChanges` (the browser delivers them later, as a task of its own).
 * With `copyPerTab`, each tab reads a copy of its own that another tab's write reaches only with
 * that change, as in Chromium, which keeps a copy per renderer process.
 */
export class SharedStorage {
  readonly data = new Map<string, string>();
  private readonly _tabs: {
    listeners: Set<(key: string | null) => void>;
    seen: Map<string, string>;
  }[] = [];
  private _queued: (() => void)[] = [];

  constructor(
    initial: Record<string, string> = {},
    private readonly _options: { copyPerTab?: boolean } = {},
  ) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  tab(): StorageTab {
    const listeners = new Set<(key: string | null) => void>();
    const seen = this._options.copyPerTab ? new Map(this.data) : this.data;
    const me = { listeners, seen };
    this._tabs.push(me);
    return {
      storage: {
        getItem: (key) => seen.get(key) ?? null,
        setItem: (key, value) => {
          this.data.set(key, value);
          seen.set(key, value);
          for (const other of this._tabs) {
            if (other === me) continue;
            this._queued.push(() => {
              if (other.seen !== this.data) other.seen.set(key, value);
              other.listeners.forEach((listener) => listener(key));
            });
          }
        },
      },
      changes: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  deliverChanges(): void {
    const queued = this._queued;
    this._queued = [];
    for (const deliver of queued) deliver();
  }
}

/**
 * Two tabs over one storage: the process-wide store becomes this tab's, and `other` is the other
 * tab's store, whose writes this tab is told of at `shared.deliverChanges()`.
 */
export function useOneOfTwoTabs(initial: Record<string, string> = {}): {
  shared: SharedStorage;
  other: PreferencesStore;
} {
  const shared = new SharedStorage(initial);
  const mine = shared.tab();
  const theirs = shared.tab();
  PreferencesStore.useStorage(mine.storage, mine.changes);
  return { shared, other: new PreferencesStore(theirs.storage, theirs.changes) };
}
