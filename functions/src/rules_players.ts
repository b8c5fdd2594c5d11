import { parseReplay, type Replay } from '../../src/game/simulation/replay';
import { RULES_VERSION, TICKET_ID_PATTERN } from '../../src/game/simulation/rules';
import { runReplay } from '../../src/game/simulation/run_replay';

/** What one rules version's simulation gives for a replay played to its end. */
export interface RulesOutcome {
  score: number;
  maxLevel: number;
  steps: number;
  hash: string;
}

/** One rules version's parser and simulation. */
export interface RulesPlayer {
  /** Reads a replay of these rules; throws on one they refuse. */
  parse(replay: unknown): Replay;
  /** Plays a replay of these rules to its end, or throws. */
  run(replay: Replay): RulesOutcome;
}

interface ReleasedReplayModule {
  parseReplay(replay: unknown): Replay;
}
interface ReleasedRunModule {
  runReplay(replay: unknown): RulesOutcome;
}

/**
 * Earlier rules versions, each the simulation as its own commit left it, put beside the
 * functions by tools/released_rules.mjs before they are built: a client released before the
 * latest rules still sends games of its own.
 */
const releasedParsers = import.meta.glob<ReleasedReplayModule>(
  '../released_rules/v*/src/game/simulation/replay.ts',
  { eager: true },
);
const releasedRunners = import.meta.glob<ReleasedRunModule>(
  '../released_rules/v*/src/game/simulation/run_replay.ts',
  { eager: true },
);

/** This build's rules: the strict parser, and the simulation over what it parsed. */
const currentPlayer: RulesPlayer = {
  parse: (replay) => parseReplay(replay),
  run: (replay) => runReplay(replay),
};

/**
 * A released version's parser may predate the ticket field and drop it; the ticket is then taken
 * from the record as the device wrote it, so an older client's ranked game stays bound to it.
 */
function releasedPlayer(parser: ReleasedReplayModule, runner: ReleasedRunModule): RulesPlayer {
  return {
    parse(replay) {
      const parsed = parser.parseReplay(replay);
      const ticket = (replay as { ticket?: unknown } | null)?.ticket;
      return typeof ticket === 'string' && TICKET_ID_PATTERN.test(ticket)
        ? { ...parsed, ticket }
        : parsed;
    },
    run: (replay) => runner.runReplay(replay),
  };
}

/** The simulations of the released rules versions found, by version, this build's included. */
export function rulesPlayers(
  parsers: Record<string, ReleasedReplayModule> = releasedParsers,
  runners: Record<string, ReleasedRunModule> = releasedRunners,
): Map<number, RulesPlayer> {
  const players = new Map<number, RulesPlayer>();
  const runnerOf = (version: string) =>
    Object.entries(runners).find(([path]) => versionOf(path) === version)?.[1];
  for (const [path, parser] of Object.entries(parsers)) {
    const version = versionOf(path);
    const runner = version === undefined ? undefined : runnerOf(version);
    if (version !== undefined && runner)
      players.set(Number(version), releasedPlayer(parser, runner));
  }
  players.set(RULES_VERSION, currentPlayer);
  return players;
}

function versionOf(path: string): string | undefined {
  return /\/v(\d+)\//.exec(path)?.[1];
}
