import { MAX_COUNT, type StoredProgress } from './stored_progress';

/** What one finished game brings, as kept the moment it is over. */
export interface GameResult {
  /** Names the game: a continued game's later result replaces its earlier one. */
  gameId: string;
  score: number;
  /** The highest tier level reached in the game. */
  maxLevel: number;
  /** The stardust the game earns. */
  stardust: number;
  /** The game's replay, as compact JSON. */
  replay: string;
  /** Whether the board can rank the game (it started from a server ticket): only then is it sent. */
  ranked: boolean;
}

/**
 * The progress with `result` counted. The same game counted again (it was continued and is
 * over once more) replaces its earlier result: it counts as one game, earns the stardust of its
 * final result only, and never lowers a best.
 */
export function withGameResult(progress: StoredProgress, result: GameResult): StoredProgress {
  const again = progress.lastGame?.id === result.gameId;
  const earnedBefore = again ? (progress.lastGame?.stardust ?? 0) : 0;
  const gamesPlayed = again ? progress.gamesPlayed : Math.min(progress.gamesPlayed + 1, MAX_COUNT);
  // Stardust of the earlier result already spent stays spent: the balance never goes below zero.
  const stardust = Math.min(
    Math.max(progress.stardust - earnedBefore + result.stardust, 0),
    Number.MAX_SAFE_INTEGER,
  );
  const beatsBestReplay = result.score > (progress.bestReplay?.score ?? -1);
  return {
    ...progress,
    highScore: Math.max(progress.highScore, result.score),
    stardust,
    gamesPlayed,
    maxLevel: Math.max(progress.maxLevel, result.maxLevel),
    lastGame: { id: result.gameId, stardust: result.stardust },
    pending: result.ranked
      ? {
          score: result.score,
          maxLevel: result.maxLevel,
          gamesPlayed,
          replay: result.replay,
          gameId: result.gameId,
        }
      : progress.pending,
    bestReplay: beatsBestReplay
      ? { score: result.score, replay: result.replay, gameId: result.gameId }
      : progress.bestReplay,
  };
}
