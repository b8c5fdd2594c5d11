/*
 * Plays one scripted game to its second game over, then replays it after a trip through JSON, as
 * plain data, and expects the same end, step count and state hash.
 */
import { describe, expect, it } from 'vitest';
import { runReplay } from './run_replay';
import { playScript } from './scripted_player';

describe('a scripted game', () => {
  it('continues once after its first game over, ends at the second, and replays the same', () => {
    const replay = playScript({
      seed: 7,
      aim: 'middle',
      maxDrops: 200,
      pauseSteps: 0,
      continues: true,
      maxSteps: 60 * 300,
    });
    expect(replay.inputs.filter((input) => input[1] === 'c')).toHaveLength(1);
    const outcome = runReplay(JSON.parse(JSON.stringify(replay)));
    expect(outcome).toMatchObject({ isGameOver: true, steps: replay.steps });
    expect(outcome.hash).toBe(replay.result?.hash);
    // Staying under the cap shows that the second game over stopped the loop.
    expect(replay.steps).toBeLessThan(60 * 300);
  });
});
