import { createStore, get, update, type UseStore } from 'idb-keyval';
import { debugLog } from '../core/debug_log';

/**
 * Records every tab of the site reads alike the moment one of them has written: IndexedDB
 * commits in one place, where a tab's localStorage is a copy that the browser brings up to date
 * a little later (Chromium keeps one per renderer process). A change made under the tabs' lock
 * starts from here, so the tab granted the lock next never starts from a copy that is behind.
 */
export interface DurableRecords {
  /** The stored value, undefined when none; fails when the database cannot be read. */
  read(key: string): Promise<unknown>;
  /** Stores `value` unless what is stored is newer by `isNewer`; resolves once committed. */
  keepNewer(key: string, value: unknown, isNewer: (stored: unknown) => boolean): Promise<void>;
}

/** The site's records in IndexedDB, or none where the browser has no IndexedDB. */
export function openDurableRecords(
  database: string,
  storeName: string,
): DurableRecords | undefined {
  let store: UseStore;
  try {
    if (typeof indexedDB === 'undefined') return undefined;
    store = createStore(database, storeName);
  } catch (error) {
    debugLog('IndexedDB kullanılamıyor: ', error);
    return undefined;
  }
  return {
    read: (key) => get<unknown>(key, store),
    // Read and written in one transaction: no other tab's write lands between the two.
    keepNewer: (key, value, isNewer) =>
      update<unknown>(
        key,
        (stored) => (stored !== undefined && isNewer(stored) ? stored : value),
        store,
      ),
  };
}
