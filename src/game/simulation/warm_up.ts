import { playScript, type Script } from './scripted_player';

/** A few drops that land, pile up and merge: most of what a game's first second runs. */
const WARM_UP: Script = { seed: 1, aim: 'middle', maxDrops: 8, pauseSteps: 6, maxSteps: 150 };

/**
 * Plays a short throwaway game without drawing it. The script engine compiles code the first
 * time it runs it, so the first real game would otherwise pay for compiling the physics and
 * the rules in its first frames; done while the menu is idle, that cost is off the tap's path.
 */
export function warmUpPlay(): void {
  playScript(WARM_UP);
}
