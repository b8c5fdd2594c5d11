import { debugLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { HIGH_SCORE_KEY, readHighScore } from './stored_progress';

/** The best score ever reached on this device; every call reads the store afresh. */
export class HighScoreService {
  static async load(): Promise<number> {
    return readHighScore(await PreferencesStore.getInstance());
  }

  /**
   * Stores `score` only when it beats the stored best (another tab's included); an equal or
   * lower score leaves the key untouched. A refused write is logged; the game goes on.
   */
  static async save(score: number): Promise<void> {
    const store = await PreferencesStore.getInstance();
    if (score <= readHighScore(store)) return;
    try {
      await store.setInt(HIGH_SCORE_KEY, score);
    } catch (error) {
      debugLog('En yüksek skor kaydedilemedi: ', error);
    }
  }

  /** Calls `onChange` whenever another tab stores a new best; returns the call that stops it. */
  static watch(onChange: () => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void PreferencesStore.getInstance().then((store) => {
      if (!stopped) stop = store.watch([HIGH_SCORE_KEY], () => onChange());
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
