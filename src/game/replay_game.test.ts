import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { Vector2 } from '../engine/vector2';
import { SoundManager } from './audio/sound_manager';
import { ReplayGame } from './replay_game';
import type { Replay } from './simulation/replay';
import { runReplay } from './simulation/run_replay';
import { stateHash } from './simulation/state_hash';

// The recorded golden game, read rather than played here: a game played while the file loads
// runs the rules outside every test, and mutation testing then has to run every test for them.
const REPLAY = JSON.parse(
  readFileSync(new URL('simulation/fixtures/power_ups.replay.json', import.meta.url), 'utf8'),
) as Replay;

async function watching(speed: 1 | 2 | 4): Promise<ReplayGame> {
  SoundManager.enabled = false;
  const game = new ReplayGame(REPLAY);
  game.onGameResize(new Vector2(390, 845));
  game.onLoad();
  game.speed.value = speed;
  return game;
}

describe('ReplayGame', () => {
  it.each([1, 2, 4] as const)(
    'plays the recorded game at %dx to the same end as the headless replayer',
    async (speed) => {
      const game = await watching(speed);
      const frames = Math.ceil(REPLAY.steps / speed) + 5;
      for (let frame = 0; frame < frames && !game.finished.value; frame++) game.update(1 / 60);
      game.update(1 / 60);
      const outcome = runReplay(REPLAY);
      expect(game.finished.value).toBe(true);
      expect(game.progress.value).toBe(1);
      expect(game.simulation.stepCount).toBe(outcome.steps);
      expect(stateHash(game.simulation)).toBe(outcome.hash);
    },
  );

  it('makes the sounds at 1x only', async () => {
    const play = vi.spyOn(SoundManager, 'play');
    const game = await watching(1);
    for (let frame = 0; frame < 200; frame++) game.update(1 / 60);
    expect(play).toHaveBeenCalled();
    play.mockClear();
    game.speed.value = 4;
    for (let frame = 0; frame < 100; frame++) game.update(1 / 60);
    expect(game.simulation.stepCount).toBe(600);
    expect(play).not.toHaveBeenCalled();
    play.mockRestore();
  });
});
