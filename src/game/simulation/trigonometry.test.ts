// First, so that planck takes the nudged functions when it loads.
import { nudges } from './testing/nudged_trig';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runReplay } from './run_replay';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const files = readdirSync(FIXTURES).filter((name) => name.endsWith('.replay.json'));

/**
 * Engines round sines and cosines differently by an ulp. Only circles centred on their bodies
 * move and the walls stand at angle 0, so no sine or cosine reaches a position: a body of
 * another shape, or one created turned, fails here at once.
 */
describe('the golden replays with every sine and cosine one ulp off', () => {
  it.each(files)('%s plays to its recorded hash', (file) => {
    const replay = JSON.parse(readFileSync(join(FIXTURES, file), 'utf8'));
    const before = nudges;
    const outcome = runReplay(replay, { allowDemonstration: true });
    expect(outcome.hash).toBe(replay.result.hash);
    // The nudged functions were really in use: the bodies turn, and planck took their sines.
    expect(nudges).toBeGreaterThan(before);
  });
});
