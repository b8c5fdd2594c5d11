import { runReplay } from '../../src/game/simulation/run_replay';
import type { ReplayRunner } from './replay_runner';

/**
 * The game's own simulation behind the verifier's replay port: the same fixed-step rules the
 * device played, so an honest replay gives back the claimed score to the point.
 */
export const gameReplayRunner: ReplayRunner = {
  run: (replay) => {
    const outcome = runReplay(replay);
    return {
      score: outcome.score,
      maxLevel: outcome.maxLevel,
      steps: outcome.steps,
      stateHash: outcome.hash,
    };
  },
};
