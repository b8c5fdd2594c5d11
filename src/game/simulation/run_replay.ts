import {
  decodeInput,
  parseReplay,
  playfieldOf,
  ReplayError,
  type ParseOptions,
  type Replay,
  type ReplayInput,
} from './replay';
import { Simulation } from './simulation';
import { stateHash } from './state_hash';

export interface ReplayOutcome {
  readonly score: number;
  /** Highest tier made by a merge; 0 when nothing merged. */
  readonly maxLevel: number;
  readonly steps: number;
  /** Hash of the final state; equal hashes mean the same game to the last bit. */
  readonly hash: string;
  readonly isGameOver: boolean;
  /** Hashes after every `checkpointEvery` steps: the first that differs shows where two runs part. */
  readonly checkpoints: readonly string[];
}

export const CHECKPOINT_EVERY = 100;

/**
 * A device records only what the game took, so an input the rules refuse where the replay
 * puts it was not played on one.
 */
function applyRecorded(sim: Simulation, entry: ReplayInput, index: number): void {
  const input = decodeInput(entry);
  const refusal = sim.refusal(input);
  if (refusal !== null) {
    throw new ReplayError(`inputs[${index}]`, `refused at step ${entry[0]}: ${refusal}`);
  }
  sim.apply(input);
}

/** A simulation set up as the replay's game began. */
export function simulationFor(replay: Replay): Simulation {
  return new Simulation({
    seed: replay.seed,
    charges: replay.charges,
    directorMode: replay.director === true,
    playfield: playfieldOf(replay),
  });
}

/**
 * Plays a replay to its end without drawing anything and reports how the game came out.
 * `replay` may come from outside: it is checked first, and each input as it is applied (a
 * `ReplayError` says what is wrong).
 */
export function runReplay(
  replay: unknown,
  options: { checkpointEvery?: number } & ParseOptions = {},
): ReplayOutcome {
  const checked = parseReplay(replay, options);
  const every = options.checkpointEvery ?? CHECKPOINT_EVERY;
  const sim = simulationFor(checked);
  const checkpoints: string[] = [];
  const inputs = checked.inputs;
  let next = 0;
  for (;;) {
    while (next < inputs.length && inputs[next][0] === sim.stepCount) {
      applyRecorded(sim, inputs[next], next);
      next += 1;
    }
    // A game over that the recording did not continue from ends the game there.
    if (sim.stepCount >= checked.steps || sim.isGameOver) break;
    sim.step();
    if (sim.stepCount % every === 0) checkpoints.push(stateHash(sim));
  }
  return {
    score: sim.score,
    maxLevel: sim.maxLevel,
    steps: sim.stepCount,
    hash: stateHash(sim),
    isGameOver: sim.isGameOver,
    checkpoints,
  };
}
