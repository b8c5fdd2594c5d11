import { describe, expect, it } from 'vitest';
import { runReplay } from '../../../src/game/simulation/run_replay';
import { playShortScoringGame } from './short_scoring_game';

describe('a short scoring game', () => {
  // Seed 35 piles a tower in the middle over the danger line before anything merges there.
  it.each([1, 35])('scores on seed %i, and its replay comes out the same', (seed) => {
    const game = playShortScoringGame(seed, [1, 1, 1], 't1');
    expect(game.score).toBeGreaterThan(0);
    expect(runReplay(JSON.parse(JSON.stringify(game.replay)))).toMatchObject({
      score: game.score,
      maxLevel: game.maxLevel,
      hash: game.replay.result?.hash,
    });
  });
});
