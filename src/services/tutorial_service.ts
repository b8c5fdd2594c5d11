import { debugLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { highScore, type HighScoreService } from './high_score_service';

/** What the first game teaches, each once per device. */
export type Lesson =
  'drop' | 'merge' | 'nextPreview' | 'dangerLine' | 'streak' | 'shake' | 'destroy' | 'undo';

const LESSON_KEYS: Readonly<Record<Lesson, string>> = {
  drop: 'nevrok_tutorial_drop_done',
  merge: 'nevrok_tutorial_merge_done',
  nextPreview: 'nevrok_tutorial_next_preview_done',
  dangerLine: 'nevrok_tutorial_danger_line_done',
  streak: 'nevrok_tutorial_streak_done',
  shake: 'nevrok_tutorial_shake_done',
  destroy: 'nevrok_tutorial_destroy_done',
  undo: 'nevrok_tutorial_undo_done',
};

/** Remembers which first-game hints this device has had. */
export class TutorialService {
  constructor(
    private readonly _highScore: Pick<HighScoreService, 'load'> = highScore,
    private readonly _storage: () => Promise<PreferencesStore> = () =>
      PreferencesStore.getInstance(),
  ) {}

  /**
   * Whether `lesson` is still to be taught. A player with a best score has dropped and merged
   * before these hints existed, so has nothing to learn from them.
   */
  async isPending(lesson: Lesson): Promise<boolean> {
    const store = await this._storage();
    if (store.getBool(LESSON_KEYS[lesson]) === true) return false;
    return (await this._highScore.load()) === 0;
  }

  /** A refused write is logged; the lesson then stays done for this session only. */
  async markDone(lesson: Lesson): Promise<void> {
    const store = await this._storage();
    try {
      await store.setBool(LESSON_KEYS[lesson], true);
    } catch (error) {
      debugLog('Öğretici adımı kaydedilemedi: ', error);
    }
  }
}

/** The app's first-game lessons, on the device's store. */
export const tutorial = new TutorialService();
