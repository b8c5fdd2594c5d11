import { type GameResult, withGameResult } from './game_result';
import { ProgressStore } from './progress_store';
import { ScoreSubmissionService } from './score_submission_service';
import type { StoredProgress } from './stored_progress';

/**
 * Keeps a finished game's result the moment the game is over, in one write of the progress:
 * the best score, the stardust, the games count, the best replay and the result for the
 * verifier, which is sent now or at a later start.
 */
export class GameResultService {
  static async keep(result: GameResult): Promise<StoredProgress> {
    const progress = await ProgressStore.update((stored) => withGameResult(stored, result));
    void ScoreSubmissionService.sendKept();
    return progress;
  }
}
