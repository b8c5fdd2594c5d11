import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const HERE = dirname(fileURLToPath(import.meta.url));
const SRC = resolve(HERE, '../..');
/** What the simulation may reach, besides its own folder. */
const ALLOWED_FILES = ['models/space_object_config.ts', 'core/random.ts'];
const ALLOWED_PACKAGES = ['planck'];

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'([^']+)'/gm)].map((m) => m[1]);
}

/** Every module the simulation's entry reaches, followed import by import. */
function reachedFrom(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of importsOf(file)) {
      if (!specifier.startsWith('.')) packages.add(specifier);
      else queue.push(resolve(dirname(file), `${specifier}.ts`));
    }
  }
  return { files, packages };
}

describe('the simulation', () => {
  it('reaches no screen, engine, storage, cloud, audio or analytics module', () => {
    const { files, packages } = reachedFrom(join(HERE, 'index.ts'));
    const outside = [...files]
      .map((file) => relative(SRC, file))
      .filter((file) => !file.startsWith('game/simulation/') && !ALLOWED_FILES.includes(file));
    expect(outside).toEqual([]);
    expect([...packages].filter((name) => !ALLOWED_PACKAGES.includes(name))).toEqual([]);
  });

  it('runs in plain Node, without a DOM', async () => {
    expect(typeof (globalThis as { document?: unknown }).document).toBe('undefined');
    const { runReplay, RULES_VERSION } = await import('./index');
    const outcome = runReplay({
      format: 1,
      rules: RULES_VERSION,
      seed: 1,
      playfield: [9, 19.5],
      charges: [1, 1, 1],
      steps: 10,
      inputs: [[0, 'd', 4500]],
    });
    expect(outcome.steps).toBe(10);
  });
});
