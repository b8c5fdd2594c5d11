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
  /** The steps a replay would run, read from its record without simulating; none when unreadable. */
  stepsOf(replay: unknown): number | null;
  /**
   * Replays the game from its first step to its last, here or on another thread. Throws (or
   * rejects) on a replay it cannot run.
   */
  run(replay: unknown): ReplayOutcome | Promise<ReplayOutcome>;
}
