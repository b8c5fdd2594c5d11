/**
 * Asks the browser to keep the game's storage (lives, best score, stardust live there): some
 * browsers clear the storage of sites that were not visited for a while unless it is persistent.
 * A refusal changes nothing; the game simply goes on with best-effort storage.
 */
import { debugLog } from '../core/debug_log';

export type PersistenceResult = 'granted' | 'refused' | 'unsupported' | 'failed';

type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>;

function browserStorageManager(): StorageManagerLike | undefined {
  const manager = globalThis.navigator?.storage;
  return manager && typeof manager.persist === 'function' ? manager : undefined;
}

export class PersistentStorage {
  /** Asks once per start; storage that is persistent already is not asked about again. */
  static async request(
    manager: StorageManagerLike | undefined = browserStorageManager(),
  ): Promise<PersistenceResult> {
    if (!manager) {
      debugLog('Kalıcı depolama desteklenmiyor');
      return 'unsupported';
    }
    try {
      if (await manager.persisted()) return 'granted';
      if (await manager.persist()) return 'granted';
      debugLog('Kalıcı depolama izni verilmedi');
      return 'refused';
    } catch (error) {
      debugLog('Kalıcı depolama istenemedi: ', error);
      return 'failed';
    }
  }
}
