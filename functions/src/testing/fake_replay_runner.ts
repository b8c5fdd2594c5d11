import type { Replay } from '../../../src/game/simulation/replay';
import type { ReplayOutcome, ReplayRunner } from '../replay_runner';

/**
 * A fake simulation: a replay "plays" to the result written in its own `result` field, so a
 * test writes the outcome it wants into the replay. A replay without one cannot be run.
 */
export function fakeRunner() {
  const runs: Replay[] = [];
  const runner: ReplayRunner = {
    run: (replay): ReplayOutcome => {
      runs.push(replay);
      if (!replay.result) throw new Error('no inputs');
      return {
        score: replay.result.score,
        maxLevel: replay.result.maxLevel,
        steps: replay.steps,
        stateHash: replay.result.hash,
      };
    },
  };
  return { runner, runs };
}
