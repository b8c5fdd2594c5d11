import { mkdir, mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const BUNDLE_ROOT = join(PROJECT_ROOT, 'node_modules/.cache/nevrok-bench');

/**
 * Bundles a TypeScript entry for Node the way production code is shipped (one optimised module,
 * packages such as planck left as ordinary imports) and imports it. Timing code run through a
 * development transform would carry that transform's indirections into the figures.
 */
export async function importBundled(entry) {
  // Inside the project, so that the bundle's package imports resolve to node_modules.
  await mkdir(BUNDLE_ROOT, { recursive: true });
  const outDir = await mkdtemp(join(BUNDLE_ROOT, 'node-'));
  await build({
    configFile: false,
    root: PROJECT_ROOT,
    logLevel: 'error',
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      sourcemap: true,
      rollupOptions: { output: { entryFileNames: 'entry.mjs' } },
    },
  });
  return import(pathToFileURL(join(outDir, 'entry.mjs')).href);
}
