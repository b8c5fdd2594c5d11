import { createServer as createHttpServer, type Server } from 'node:http';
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
    /**
     * A loopback address that stops the cloud server (POST /stop; its data is kept) and starts
     * it again on the same port (POST /start), for tests of a cloud that goes away.
     */
    cloudControlUrl: string;
  }
}

let server: ViteDevServer | undefined;
let cloud: LocalCloudServer | undefined;
let worker: LocalCloudWorker | undefined;
let control: Server | undefined;

async function startCloud(port = 0, data: unknown = null): Promise<void> {
  cloud = await startCloudServer({ port, data, adminToken: ADMIN_TOKEN });
  worker = await startCloudWorker({ cloudAddress: cloud.address });
}

async function stopCloud(): Promise<unknown> {
  const data = await cloud?.server.getValue();
  await worker?.stop();
  await cloud?.close();
  worker = undefined;
  cloud = undefined;
  return data;
}

/** The stop/start switch of the cloud server, on loopback. */
async function startControl(port: number): Promise<string> {
  let kept: unknown = null;
  control = createHttpServer((request, response) => {
    const act = async () => {
      if (request.method === 'POST' && request.url === '/stop' && cloud) kept = await stopCloud();
      else if (request.method === 'POST' && request.url === '/start' && !cloud)
        await startCloud(port, kept);
      else return response.writeHead(404).end();
      response.writeHead(204).end();
    };
    act().catch((error: unknown) => response.writeHead(500).end(String(error)));
  });
  await new Promise<void>((resolve) => control?.listen(0, '127.0.0.1', resolve));
  const address = control.address();
  if (!address || typeof address === 'string') throw new Error('cloud control has no port');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Serves the game once for all browser tests, on loopback, with the local cloud server and the
 * worker that verifies scores on it.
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
  project.provide('cloudControlUrl', await startControl(cloud!.port));
}

export async function teardown(): Promise<void> {
  await server?.close();
  await new Promise((resolve) => (control ? control.close(resolve) : resolve(undefined)));
  await stopCloud();
}
