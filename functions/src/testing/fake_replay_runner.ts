import { parseReplay, type Replay } from '../../../src/game/simulation/replay';
import { RULES_VERSION } from '../../../src/game/simulation/rules';
import type { ReplayOutcome, ReplayRunner } from '../replay_runner';

/**
 * A fake simulation: a replay "plays" to the result written in its own `result` field, so a
 * test writes the outcome it wants into the replay. A replay without one cannot be run. It plays
 * this build's rules and any newer up to `newestRules`, reading each as this build's parser would.
 */
export function fakeRunner(newestRules = RULES_VERSION) {
  const runs: Replay[] = [];
  const rulesOf = (replay: unknown) => {
    const rules = (replay as { rules?: unknown } | null)?.rules;
    return typeof rules === 'number' ? rules : null;
  };
  const runner: ReplayRunner = {
    newestRules,
    rulesOf,
    stepsOf: (replay) => {
      const steps = (replay as { steps?: unknown } | null)?.steps;
      return typeof steps === 'number' && Number.isSafeInteger(steps) && steps >= 0 ? steps : null;
    },
    parse: (replay) => {
      const rules = rulesOf(replay);
      if (rules === null || rules < RULES_VERSION || rules > newestRules)
        throw new Error(`rules ${rules} are not played here`);
      return { ...parseReplay({ ...(replay as object), rules: RULES_VERSION }), rules };
    },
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
