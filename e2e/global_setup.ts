import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import { startCloudServer, type LocalCloudServer } from '../tools/cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker, type LocalCloudWorker } from '../tools/cloud_worker.mjs';
import { ensureChromium } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** host:port of the local cloud server the served app talks to. */
    cloudAddress: string;
  }
}

let server: ViteDevServer | undefined;
let cloud: LocalCloudServer | undefined;
let worker: LocalCloudWorker | undefined;

async function startCloud(): Promise<void> {
  cloud = await startCloudServer({ adminToken: ADMIN_TOKEN });
  worker = await startCloudWorker({ cloudAddress: cloud.address });
}

async function stopCloud(): Promise<void> {
  await worker?.stop();
  await cloud?.close();
}

/**
 * Serves the game once for all browser tests, on loopback, with the local cloud server and the
 * worker that verifies scores on it. The test files run side by side on this one cloud; a file
 * that needs a cloud to itself starts an `OwnCloud` (see e2e/README.md).
 */
export async function setup(project: TestProject): Promise<void> {
  ensureChromium();
  await startCloud();
  const address = cloud!.address;
  // Read by the app's build settings when Vite starts.
  process.env.VITE_LOCAL_CLOUD = address;
  server = await createServer({
    configFile: 'vite.config.ts',
    // No hot reload or file watching: an edit elsewhere must not reload a page mid-test.
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    logLevel: 'error',
  });
  await server.listen();
  const served = server.httpServer?.address();
  if (!served || typeof served === 'string') throw new Error('dev server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${served.port}/`);
  project.provide('cloudAddress', address);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await stopCloud();
}
