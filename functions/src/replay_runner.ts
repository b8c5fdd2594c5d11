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
  /** Replays a parsed game from its first step to its last. Throws on a replay it cannot run. */
  run(replay: Replay): ReplayOutcome;
}
