import { PreferencesStore } from '../core/preferences_store';
import { ProgressStore } from './progress_store';

/** The best score ever reached on this device; every call reads the store afresh. */
export class HighScoreService {
  static async load(): Promise<number> {
    return ProgressStore.read(await PreferencesStore.getInstance()).highScore;
  }

  /** Calls `onChange` whenever another tab stores progress; returns the call that stops it. */
  static watch(onChange: () => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void PreferencesStore.getInstance().then((store) => {
      if (!stopped) stop = ProgressStore.watch(store, onChange);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
