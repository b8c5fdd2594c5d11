import type { ReplayRunner } from './replay_runner';

/**
 * The game's own simulation behind the verifier's replay port. The simulation does not run
 * replays yet, so every replay reads as unreadable and is rejected; nothing is raised unverified.
 */
export const gameReplayRunner: ReplayRunner = {
  stepsOf: () => null,
  run: () => {
    throw new Error('the simulation cannot run replays yet');
  },
};
