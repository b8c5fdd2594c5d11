import { runReplay } from '../../src/game/simulation/run_replay';
import type { ReplayRunner } from './replay_runner';

/**
 * The game's own simulation behind the verifier's replay port: the same fixed-step rules the
 * device played, so an honest replay gives back the claimed score to the point.
 */
export const gameReplayRunner = {
  stepsOf: (replay) => {
    const steps = (replay as { steps?: unknown } | null)?.steps;
    return typeof steps === 'number' && Number.isSafeInteger(steps) && steps >= 0 ? steps : null;
  },
  run: (replay) => {
    const outcome = runReplay(replay);
    return {
      score: outcome.score,
      maxLevel: outcome.maxLevel,
      steps: outcome.steps,
      stateHash: outcome.hash,
    };
  },
} satisfies ReplayRunner;
