import { PreferencesStore } from '../core/preferences_store';
import { progressStore, type ProgressStore } from './progress_store';

/** The best score ever reached on this device; every call reads the store afresh. */
export class HighScoreService {
  constructor(
    private readonly _progress: ProgressStore = progressStore,
    private readonly _storage: () => Promise<PreferencesStore> = () =>
      PreferencesStore.getInstance(),
  ) {}

  async load(): Promise<number> {
    return this._progress.read(await this._storage()).highScore;
  }

  /** Calls `onChange` whenever another tab stores progress; returns the call that stops it. */
  watch(onChange: () => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void this._storage().then((store) => {
      if (!stopped) stop = this._progress.watch(store, onChange);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

/** The device's best score, from the app's progress. */
export const highScore = new HighScoreService();
