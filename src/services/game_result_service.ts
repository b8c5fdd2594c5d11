import { type GameResult, withGameResult } from './game_result';
import { progressStore, type ProgressStore } from './progress_store';
import { scoreSubmissions, type ScoreSubmissionService } from './score_submission_service';
import type { StoredProgress } from './stored_progress';

/**
 * Keeps a finished game's result the moment the game is over, in one write of the progress:
 * the best score, the stardust, the games count, the best replay and the result for the
 * verifier, which is sent now or at a later start.
 */
export class GameResultService {
  constructor(
    private readonly _submissions: Pick<ScoreSubmissionService, 'sendKept'> = scoreSubmissions,
    private readonly _progress: ProgressStore = progressStore,
  ) {}

  async keep(result: GameResult): Promise<StoredProgress> {
    const progress = await this._progress.update((stored) => withGameResult(stored, result));
    void this._submissions.sendKept();
    return progress;
  }
}

/** The app's results, sent by the app's one sender. */
export const gameResults = new GameResultService();
