// The verifier's port over the game's own simulation, on a recorded game.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseReplay } from '../../src/game/simulation/replay';
import { gameReplayRunner } from './game_replay_runner';

const golden = parseReplay(
  JSON.parse(
    readFileSync(
      new URL(
        '../../src/game/simulation/fixtures/long_game_200_drops.replay.json',
        import.meta.url,
      ),
      'utf8',
    ),
  ),
);

describe('the game replay runner', () => {
  it('gives back the recorded result of a real game, and another for another seed', () => {
    const outcome = gameReplayRunner.run(golden);
    expect(outcome).toEqual({
      score: golden.result?.score,
      maxLevel: golden.result?.maxLevel,
      steps: golden.steps,
      stateHash: golden.result?.hash,
    });
    const reseeded = gameReplayRunner.run({ ...golden, seed: golden.seed + 1 });
    expect(reseeded.stateHash).not.toBe(golden.result?.hash);
  });
});
