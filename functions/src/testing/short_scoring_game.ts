import { ReplayRecorder, type Replay } from '../../../src/game/simulation/replay';
import { Simulation } from '../../../src/game/simulation/simulation';
import { stateHash } from '../../../src/game/simulation/state_hash';

export interface ShortGame {
  score: number;
  maxLevel: number;
  replay: Replay;
}

/** Where the drops go, one spot a game, tried in turn. */
const AIMS = [4.5, 2, 7] as const;
const MAX_DROPS = 25;
const STEPS_BETWEEN_DROPS = 40;

/** One spot's game: a drop every 40 steps until the first merge, a game over or 25 drops. */
function playAt(aimX: number, seed: number, charges: [number, number, number], ticket: string) {
  const sim = new Simulation({ seed, charges });
  const recorder = new ReplayRecorder({ seed, charges, ticket });
  for (let drops = 0; drops < MAX_DROPS && sim.score === 0 && !sim.isGameOver; sim.step()) {
    if (sim.canDrop && sim.stepCount % STEPS_BETWEEN_DROPS === 0) {
      if (sim.apply({ kind: 'drop', aimX })) {
        recorder.record(sim.stepCount, { kind: 'drop', aimX });
        drops += 1;
      }
    }
  }
  const result = { score: sim.score, maxLevel: sim.maxLevel, hash: stateHash(sim) };
  return { ...result, replay: recorder.toReplay(sim.stepCount, result) };
}

/**
 * A few seconds of honest play on a ticket's seed that scores: the server draws the seed, and
 * on a few seeds in a hundred a tower in one spot ends the game before anything merges, so the
 * next spot is tried. Fails, naming the seed, where none scores.
 */
export function playShortScoringGame(
  seed: number,
  charges: [number, number, number],
  ticket: string,
): ShortGame {
  for (const aimX of AIMS) {
    const { score, maxLevel, replay } = playAt(aimX, seed, charges, ticket);
    if (score > 0) return { score, maxLevel, replay };
  }
  throw new Error(`no merge on seed ${seed} at any of x = ${AIMS.join(', ')}`);
}
