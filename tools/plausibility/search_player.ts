// A program that plays with the game's own simulation, the attack the verifier cannot refuse:
// before each drop it tries every aim, looks ahead, and drops where the score grows most.
import { Random } from '../../src/core/random';
import { PowerUp } from '../../src/models/space_object_config';
import type { SimInput } from '../../src/game/simulation/inputs';
import { ReplayRecorder, roundedPosition, type Replay } from '../../src/game/simulation/replay';
import { Simulation } from '../../src/game/simulation/simulation';
import { stateHash } from '../../src/game/simulation/state_hash';

export interface SearchOptions {
  seed: number;
  /** Aims tried before each drop, spread over the container. */
  aims: number;
  /** Steps looked ahead after a trial drop. */
  lookahead: number;
  maxDrops: number;
  /** Steps waited after the cooldown before each drop: 0 for a program that does not hide. */
  wait: (random: Random) => number;
  /** Aims at random instead of searching: play with no skill, for comparison. */
  randomAims?: boolean;
}

const CHARGES = [1, 1, 1] as const;
/** The trial world may undo without end; its charges never reach the recorded game. */
const TRIAL_CHARGES = [0, 0, 1_000_000];

export function playBySearch({
  seed,
  aims,
  lookahead,
  maxDrops,
  wait,
  randomAims = false,
}: SearchOptions): Replay {
  const sim = new Simulation({ seed, charges: [...CHARGES] });
  const recorder = new ReplayRecorder({ seed, charges: CHARGES });
  const inputs: [number, SimInput][] = [];
  const timing = new Random(seed ^ 0x7ab1e);
  let drops = 0;
  let waitLeft = wait(timing);
  while (!sim.isGameOver && drops < maxDrops) {
    if (sim.canDrop && waitLeft <= 0) {
      const aimX = randomAims
        ? roundedPosition(0.5 + 8 * timing.nextDouble())
        : bestAim(seed, inputs, sim.stepCount, aims, lookahead);
      const drop: SimInput = { kind: 'drop', aimX };
      sim.apply(drop);
      recorder.record(sim.stepCount, drop);
      inputs.push([sim.stepCount, drop]);
      drops += 1;
      waitLeft = wait(timing);
    }
    if (sim.canDrop) waitLeft -= 1;
    sim.step();
  }
  return recorder.toReplay(sim.stepCount, {
    score: sim.score,
    maxLevel: sim.maxLevel,
    hash: stateHash(sim),
  });
}

/** Replays the game so far in a trial world, then tries each aim there and undoes it. */
function bestAim(
  seed: number,
  inputs: readonly [number, SimInput][],
  step: number,
  aims: number,
  lookahead: number,
): number {
  const trial = new Simulation({ seed, charges: [...TRIAL_CHARGES] });
  let next = 0;
  while (trial.stepCount < step) {
    while (next < inputs.length && inputs[next][0] === trial.stepCount)
      trial.apply(inputs[next++][1]);
    trial.step();
  }
  let best = { aim: 4.5, score: -1 };
  for (let index = 0; index < aims; index++) {
    const aim = roundedPosition(0.6 + (7.8 * index) / Math.max(1, aims - 1));
    const before = trial.score;
    if (!trial.apply({ kind: 'drop', aimX: aim })) continue;
    for (let s = 0; s < lookahead && !trial.isGameOver; s++) trial.step();
    // A lost game is the worst outcome whatever it scored on the way.
    const gained = trial.isGameOver ? -1 : trial.score - before;
    if (gained > best.score) best = { aim, score: gained };
    if (!trial.isGameOver) trial.apply({ kind: 'power', power: PowerUp.undo });
    else return best.aim;
  }
  return best.aim;
}
