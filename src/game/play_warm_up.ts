import { Random } from '../core/random';
import { Simulation } from './simulation/simulation';

const SEED = 1;
/** A few drops that land, pile up and merge: most of what a game's first second runs. */
const DROPS = 8;
const PAUSE_STEPS = 6;
const STEPS = 150;
/**
 * How long a slice may run, in milliseconds: the first steps run before the script engine has
 * compiled them, several milliseconds each, and a slice must stay well under a long task (50 ms)
 * on a phone four times slower than this machine. A slice takes at least one step.
 */
const SLICE_BUDGET_MS = 4;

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
    const start = performance.now();
    do {
      if (drops < DROPS && sim.canDrop && wait <= 0) {
        sim.apply({ kind: 'drop', aimX: 4 + aims.nextDouble() });
        drops += 1;
        wait = PAUSE_STEPS;
      }
      sim.step();
      wait -= 1;
    } while (
      sim.stepCount < STEPS &&
      !sim.isGameOver &&
      performance.now() - start < SLICE_BUDGET_MS
    );
    if (sim.stepCount < STEPS && !sim.isGameOver) later(slice);
  };
  later(slice);
}
