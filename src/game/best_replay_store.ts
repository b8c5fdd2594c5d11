import { debugLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { parseReplay, type Replay } from './simulation/replay';

const BEST_REPLAY_KEY = 'nevrok_best_replay';
export const BEST_REPLAY_UNREADABLE = 'Rekor oyunun tekrarı okunamadı: ';

/** The replay of the best game played on this device, kept beside the best score. */
export class BestReplayStore {
  static async load(): Promise<Replay | null> {
    const store = await PreferencesStore.getInstance();
    const stored = store.getString(BEST_REPLAY_KEY);
    if (stored === undefined) return null;
    try {
      return parseReplay(JSON.parse(stored));
    } catch (error) {
      // One from an older build of the rules, or damaged: the best score itself stays.
      debugLog(BEST_REPLAY_UNREADABLE, error);
      return null;
    }
  }

  static async save(replay: Replay): Promise<void> {
    const store = await PreferencesStore.getInstance();
    await store.setString(BEST_REPLAY_KEY, JSON.stringify(replay));
  }
}
