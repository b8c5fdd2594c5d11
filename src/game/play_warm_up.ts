import { Random } from '../core/random';
import { Simulation } from './simulation/simulation';

const SEED = 1;
/** A few drops that land, pile up and merge: most of what a game's first second runs. */
const DROPS = 8;
const PAUSE_STEPS = 6;
const STEPS = 150;
/**
 * Steps per slice: the first steps run before the script engine has compiled them, several
 * milliseconds each here, and a slice must stay well under a long task (50 ms) on a phone four
 * times slower.
 */
const STEPS_PER_SLICE = 4;

/** Runs `slice` later, in a task of its own (idle time, for instance). */
export type SliceScheduler = (slice: () => void) => void;

/**
 * Plays a short throwaway game without drawing it, a few steps per task. The script engine
 * compiles code the first time it runs it, so the first real game would otherwise pay for
 * compiling the physics and the rules in its first frames; in slices, the warm-up never holds
 * the menu's thread long enough for a tap to wait on it.
 */
export function warmUpPlay(later: SliceScheduler): void {
  let sim: Simulation | undefined;
  const aims = new Random(SEED);
  let drops = 0;
  let wait = 0;
  const slice = (): void => {
    // Building the world is a slice of its own.
    if (!sim) {
      sim = new Simulation({ seed: SEED, charges: [1, 1, 1] });
      later(slice);
      return;
    }
    for (let i = 0; i < STEPS_PER_SLICE && sim.stepCount < STEPS && !sim.isGameOver; i++) {
      if (drops < DROPS && sim.canDrop && wait <= 0) {
        sim.apply({ kind: 'drop', aimX: 4 + aims.nextDouble() });
        drops += 1;
        wait = PAUSE_STEPS;
      }
      sim.step();
      wait -= 1;
    }
    if (sim.stepCount < STEPS && !sim.isGameOver) later(slice);
  };
  later(slice);
}
