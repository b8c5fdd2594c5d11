import { debugLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { progressStore } from '../services/progress_store';
import { parseReplay, type Replay } from './simulation/replay';

export const BEST_REPLAY_UNREADABLE = 'Rekor oyunun tekrarı okunamadı: ';

/** The replay of the best game played on this device, kept with the rest of the progress. */
export class BestReplayStore {
  static async load(): Promise<Replay | null> {
    const kept = progressStore.read(await PreferencesStore.getInstance()).bestReplay;
    if (!kept) return null;
    try {
      return parseReplay(JSON.parse(kept.replay));
    } catch (error) {
      // One from an older build of the rules, or damaged: the best score itself stays.
      debugLog(BEST_REPLAY_UNREADABLE, error);
      return null;
    }
  }
}
