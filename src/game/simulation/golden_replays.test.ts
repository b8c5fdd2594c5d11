import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseReplay } from './replay';
import { runReplay } from './run_replay';
import { GOLDEN_SCRIPTS, playScript } from './scripted_player';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const files = readdirSync(FIXTURES).filter((name) => name.endsWith('.replay.json'));

/**
 * Recorded games that pin the rules down: any change to a rule, a material or the order of a
 * step that alters play changes a score, a tier or a hash here. After an intended change,
 * `npm run replays:record` records them again (see the README).
 */
describe('golden replays', () => {
  it('are all there', () => {
    expect(files.sort()).toEqual(
      Object.keys(GOLDEN_SCRIPTS)
        .map((name) => `${name}.replay.json`)
        .sort(),
    );
  });

  it.each(files)('%s plays to its recorded score, tier, steps and hash', (file) => {
    const text = readFileSync(join(FIXTURES, file), 'utf8');
    // The staged demonstration's replay is the project's own: no player can submit one.
    const replay = parseReplay(JSON.parse(text), { allowDemonstration: true });
    const outcome = runReplay(replay, { allowDemonstration: true });
    expect({ ...replay.result, steps: replay.steps }).toEqual({
      score: outcome.score,
      maxLevel: outcome.maxLevel,
      hash: outcome.hash,
      steps: outcome.steps,
    });
  });

  // `npm run replays:record` writes what the scripts play: a script or a player changed by
  // mistake would record other games over these the next time.
  it.each(Object.keys(GOLDEN_SCRIPTS))('%s is the game its script plays', (name) => {
    const recorded: unknown = JSON.parse(
      readFileSync(join(FIXTURES, `${name}.replay.json`), 'utf8'),
    );
    const played: unknown = JSON.parse(JSON.stringify(playScript(GOLDEN_SCRIPTS[name])));
    expect(played).toEqual(recorded);
  });

  it('hold a game that continues at its game over and ends at a second; without the continue it ends at the first', () => {
    const replay = parseReplay(
      JSON.parse(readFileSync(join(FIXTURES, 'continue_after_game_over.replay.json'), 'utf8')),
    );
    const continues = replay.inputs.filter((input) => input[1] === 'c');
    expect(continues).toHaveLength(1);
    const [continuedAt] = continues[0];
    expect(runReplay(replay)).toMatchObject({ isGameOver: true, steps: replay.steps });
    expect(replay.inputs.at(-1)?.[0]).toBeGreaterThan(continuedAt);

    const withoutContinue = {
      ...replay,
      inputs: replay.inputs.filter((input) => input[1] !== 'c'),
    };
    const outcome = runReplay(withoutContinue);
    // Its game ends at the first game over, so it is not the game recorded.
    expect(outcome).toMatchObject({ isGameOver: true, steps: continuedAt });
    expect(outcome.hash).not.toBe(replay.result?.hash);
  });

  it('keep a 200-drop game of 200 s well under 8 KB', () => {
    const replay = playScript(GOLDEN_SCRIPTS.long_game_200_drops);
    expect(replay.inputs.filter((input) => input[1] === 'd')).toHaveLength(200);
    expect(replay.steps).toBe(12_000);
    expect(JSON.stringify(replay).length).toBeLessThan(4_000);
  });
});
