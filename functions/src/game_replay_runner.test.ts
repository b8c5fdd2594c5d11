// The verifier's port over the game's own simulation, on a recorded game.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gameReplayRunner } from './game_replay_runner';

const golden = JSON.parse(
  readFileSync(
    new URL('../../src/game/simulation/fixtures/long_game_200_drops.replay.json', import.meta.url),
    'utf8',
  ),
) as { seed: number; steps: number; result: { score: number; maxLevel: number; hash: string } };

describe('the game replay runner', () => {
  it('gives back the recorded result of a real game, and another for another seed', async () => {
    expect(gameReplayRunner.stepsOf(golden)).toBe(golden.steps);
    const outcome = await gameReplayRunner.run(gameReplayRunner.parse(golden));
    expect(outcome).toEqual({
      score: golden.result.score,
      maxLevel: golden.result.maxLevel,
      steps: golden.steps,
      stateHash: golden.result.hash,
    });
    const reseeded = await gameReplayRunner.run(
      gameReplayRunner.parse({ ...golden, seed: golden.seed + 1 }),
    );
    expect(reseeded.stateHash).not.toBe(golden.result.hash);
  });

  it.each([null, 'steps', { steps: -1 }, { steps: 1.5 }])('reads no steps from %j', (replay) => {
    expect(gameReplayRunner.stepsOf(replay)).toBeNull();
  });
});
