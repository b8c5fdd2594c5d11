import type { ReplayRunner } from './replay_runner';
import { rulesPlayers, type RulesPlayer } from './rules_players';

/**
 * The game's own simulations behind the verifier's replay port: each replay is read and played
 * by the rules it was recorded with, so an honest replay gives back the claimed score to the point.
 */
export function replayRunnerFor(players: ReadonlyMap<number, RulesPlayer>): ReplayRunner {
  const rulesOf = (replay: unknown) => {
    const rules = (replay as { rules?: unknown } | null)?.rules;
    return typeof rules === 'number' && Number.isSafeInteger(rules) ? rules : null;
  };
  const playerOf = (rules: number | null) => {
    const player = rules === null ? undefined : players.get(rules);
    if (!player) throw new Error(`rules ${String(rules)} are not played here`);
    return player;
  };
  return {
    newestRules: Math.max(...players.keys()),
    rulesOf,
    stepsOf: (replay) => {
      const steps = (replay as { steps?: unknown } | null)?.steps;
      return typeof steps === 'number' && Number.isSafeInteger(steps) && steps >= 0 ? steps : null;
    },
    parse: (replay) => playerOf(rulesOf(replay)).parse(replay),
    run(replay) {
      const outcome = playerOf(replay.rules).run(replay);
      return {
        score: outcome.score,
        maxLevel: outcome.maxLevel,
        steps: outcome.steps,
        stateHash: outcome.hash,
      };
    },
  };
}

export const gameReplayRunner = replayRunnerFor(rulesPlayers());
