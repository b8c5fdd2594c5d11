import { expect } from 'vitest';
import type { Replay } from '../src/game/simulation/replay';
import { CHECKPOINT_EVERY, runReplay } from '../src/game/simulation/run_replay';

/** What a browser's game holds when a test reads it: its replay and its checkpoint hashes. */
export interface PlayedGame {
  replay: Replay;
  checkpoints: string[];
}

/**
 * Replays a game played in a browser here in Node and expects the same score, tier, steps and
 * state hash; on a difference it names the first checkpoint where the two runs parted.
 */
export function expectSameInNode({ replay, checkpoints }: PlayedGame): void {
  const outcome = runReplay(replay);
  const parted = checkpoints.findIndex((hash, i) => outcome.checkpoints[i] !== hash);
  expect(parted === -1 ? 'never' : `by step ${(parted + 1) * CHECKPOINT_EVERY}`).toBe('never');
  expect({
    score: outcome.score,
    maxLevel: outcome.maxLevel,
    steps: outcome.steps,
    hash: outcome.hash,
  }).toEqual({ ...replay.result, steps: replay.steps });
}
