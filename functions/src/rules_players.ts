import { RULES_VERSION } from '../../src/game/simulation/rules';
import { runReplay } from '../../src/game/simulation/run_replay';

/** One rules version's simulation: plays a replay of those rules to its end, or throws. */
export type RulesPlayer = (replay: unknown) => {
  score: number;
  maxLevel: number;
  steps: number;
  hash: string;
};

/**
 * Earlier rules versions, each the simulation as its own commit left it, put beside the
 * functions by tools/released_rules.mjs before they are built: a client released before the
 * latest rules still sends games of its own.
 */
const released = import.meta.glob<{ runReplay: RulesPlayer }>(
  '../released_rules/v*/src/game/simulation/run_replay.ts',
  { eager: true },
);

/** The simulations of the released rules versions found, by version, this build's included. */
export function rulesPlayers(
  modules: Record<string, { runReplay: RulesPlayer }> = released,
): Map<number, RulesPlayer> {
  const players = new Map<number, RulesPlayer>();
  for (const [path, module] of Object.entries(modules)) {
    const version = /\/v(\d+)\//.exec(path)?.[1];
    if (version !== undefined) players.set(Number(version), module.runReplay);
  }
  players.set(RULES_VERSION, runReplay);
  return players;
}
