import type { Replay } from '../../src/game/simulation/replay';

/** What running a replay through the game's simulation gives. */
export interface ReplayOutcome {
  score: number;
  /** The highest tier level reached. */
  maxLevel: number;
  /** Fixed steps simulated. */
  steps: number;
  /** Hash of the final state, kept with the verdict to tell two runs apart. */
  stateHash: string;
}

/** The simulation as the verifier uses it; tests hand in a small fake. */
export interface ReplayRunner {
  /** The newest rules version played here; a replay of newer rules waits for a newer verifier. */
  readonly newestRules: number;
  /** The rules version a replay was recorded with, read from its record; none when absent. */
  rulesOf(replay: unknown): number | null;
  /** The steps a replay would run, read from its record without simulating; none when unreadable. */
  stepsOf(replay: unknown): number | null;
  /**
   * Reads a replay with the parser of the rules it was recorded with. Throws a `ReplayError` on
   * one those rules refuse, and an `Error` on rules not played here.
   */
  parse(replay: unknown): Replay;
  /**
   * Replays a parsed game from its first step to its last, here or on another thread. Throws (or
   * rejects) on a replay it cannot run.
   */
  run(replay: Replay): ReplayOutcome | Promise<ReplayOutcome>;
}
