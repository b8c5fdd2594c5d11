import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { BUNDLE_ROOT, PROJECT_ROOT } from './node_bundle.mjs';

const CONFIG_FILE = join(PROJECT_ROOT, 'vite.config.ts');

/** Pages of the bench itself, built beside the game's modules they import. */
export const BENCH_PAGES = {
  frame: 'bench/pages/frame.html',
  floor: 'bench/pages/floor.html',
  sprites: 'bench/pages/sprites.html',
};

/**
 * A production build of the project's own config into a fresh directory of its own (never the
 * project's dist/, which others use). `pages` replaces the app's index.html as the input.
 */
export async function buildInto(name, pages) {
  const chunkModules = {};
  await mkdir(BUNDLE_ROOT, { recursive: true });
  const outDir = await mkdtemp(join(BUNDLE_ROOT, `${name}-`));
  const input = pages
    ? Object.fromEntries(
        Object.entries(pages).map(([key, path]) => [key, join(PROJECT_ROOT, path)]),
      )
    : undefined;
  await build({
    configFile: CONFIG_FILE,
    root: PROJECT_ROOT,
    logLevel: 'error',
    plugins: [recordChunkModules(chunkModules)],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      ...(input ? { rollupOptions: { input } } : {}),
    },
  });
  return { outDir, chunkModules };
}

/** Keeps, per chunk file, the rendered length of each module in it (before minifying). */
function recordChunkModules(into) {
  return {
    name: 'nevrok-bench-chunk-modules',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        into[chunk.fileName] = Object.fromEntries(
          Object.entries(chunk.modules).map(([id, module]) => [id, module.renderedLength]),
        );
      }
    },
  };
}

/** Makes the page cross-origin isolated, which gives performance.now() its fine resolution. */
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** Serves a build with `vite preview` on a free loopback port. */
export async function serve(outDir, headers = {}) {
  const server = await preview({
    configFile: CONFIG_FILE,
    root: PROJECT_ROOT,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false, headers },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((resolve) => server.httpServer.close(() => resolve())),
  };
}

export async function removeBuild(outDir) {
  await rm(outDir, { recursive: true, force: true });
}
