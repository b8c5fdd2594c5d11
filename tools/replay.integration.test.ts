import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { RULES_VERSION } from '../src/game/simulation/rules';

const run = promisify(execFile);
const FIXTURE = 'src/game/simulation/fixtures/power_ups.replay.json';

async function replay(...args: string[]): Promise<{ stdout: string; code: number }> {
  try {
    const { stdout } = await run('node', ['tools/replay.mjs', ...args]);
    return { stdout, code: 0 };
  } catch (error) {
    const failed = error as { stdout: string; stderr: string; code: number };
    return { stdout: failed.stdout + failed.stderr, code: failed.code };
  }
}

describe('npm run replay', () => {
  it('prints the score, tier, steps, hash and the checkpoints of a replay', async () => {
    const { stdout, code } = await replay(FIXTURE, '--checkpoints');
    expect(code).toBe(0);
    expect(stdout).toMatch(/^score +1030$/m);
    expect(stdout).toMatch(/^highest tier +6$/m);
    expect(stdout).toMatch(/^steps +2400 \(40\.0 s of game time\)$/m);
    expect(stdout).toMatch(/^state hash +21af40e2589843df$/m);
    expect(stdout).toMatch(/^as recorded +yes$/m);
    expect(stdout.match(/^\d+\t[0-9a-f]{16}$/gm)).toHaveLength(24);
  }, 60_000);

  it('says what is wrong with a file that is not a replay', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'nevrok-replay-'));
    const file = join(dir, 'bad.json');
    await writeFile(file, JSON.stringify({ format: 1, rules: RULES_VERSION, seed: 'x' }));
    const { stdout, code } = await replay(file);
    expect(code).toBe(1);
    expect(stdout).toContain('not a playable replay: seed: must be a finite number');
  }, 60_000);
});
