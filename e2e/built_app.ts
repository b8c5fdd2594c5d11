import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

/** The production build, served by `vite preview` on loopback as the host would serve it. */
export interface BuiltApp {
  baseUrl: string;
  outDir: string;
  close(): Promise<void>;
}

/** Builds the app against the local cloud at `cloudAddress` into a folder of its own and serves it. */
export async function buildAndPreview(cloudAddress: string): Promise<BuiltApp> {
  const outDir = await mkdtemp(join(tmpdir(), 'nevrok-built-'));
  const previous = process.env.VITE_LOCAL_CLOUD;
  process.env.VITE_LOCAL_CLOUD = cloudAddress;
  try {
    await build({
      configFile: 'vite.config.ts',
      build: { outDir, emptyOutDir: true, sourcemap: false },
      logLevel: 'error',
    });
  } finally {
    if (previous === undefined) delete process.env.VITE_LOCAL_CLOUD;
    else process.env.VITE_LOCAL_CLOUD = previous;
  }
  const server = await preview({
    configFile: 'vite.config.ts',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    outDir,
    async close() {
      (server.httpServer as Server).closeAllConnections();
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
