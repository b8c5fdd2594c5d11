import { PreferencesStore } from '../core/preferences_store';

const HIGH_SCORE_KEY = 'nevrok_high_score';

/** The best score ever reached on this device; every call reads the store afresh. */
export class HighScoreService {
  static async load(): Promise<number> {
    const store = await PreferencesStore.getInstance();
    return store.getNonNegativeInt(HIGH_SCORE_KEY) ?? 0;
  }

  /** Stores `score` only when it beats the stored best; an equal or lower score leaves the key untouched. */
  static async save(score: number): Promise<void> {
    const store = await PreferencesStore.getInstance();
    const best = store.getNonNegativeInt(HIGH_SCORE_KEY) ?? 0;
    if (score > best) await store.setInt(HIGH_SCORE_KEY, score);
  }
}
