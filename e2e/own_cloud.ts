import { createServer, type ViteDevServer } from 'vite';
import { startCloudServer, type LocalCloudServer } from '../tools/cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker, type LocalCloudWorker } from '../tools/cloud_worker.mjs';

/** Serves the app with `localCloud` as its cloud address (empty for none), on loopback. */
export async function serveApp(localCloud: string, cacheName: string): Promise<ViteDevServer> {
  const previous = process.env.VITE_LOCAL_CLOUD;
  // Vite takes VITE_ settings from the environment when the server starts.
  process.env.VITE_LOCAL_CLOUD = localCloud;
  try {
    const server = await createServer({
      configFile: 'vite.config.ts',
      // A dependency cache of its own, so servers started side by side never re-optimise
      // under each other.
      cacheDir: `node_modules/.vite-${cacheName}`,
      // No hot reload or file watching: an edit elsewhere must not reload a page mid-test.
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
      logLevel: 'error',
    });
    await server.listen();
    return server;
  } finally {
    if (previous === undefined) delete process.env.VITE_LOCAL_CLOUD;
    else process.env.VITE_LOCAL_CLOUD = previous;
  }
}

export function urlOf(server: ViteDevServer): string {
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  return `http://127.0.0.1:${address.port}/`;
}

/**
 * A local cloud server, the worker that runs the cloud functions on it, and the app served
 * against them, for one test file alone: for a file that stops the cloud, or that counts what
 * only its own devices may have done. The browser test files run side by side; the others
 * share the cloud of the global setup.
 */
export class OwnCloud {
  /** What the cloud held when it was taken away. */
  private _kept: unknown = null;

  private constructor(
    readonly name: string,
    private _cloud: LocalCloudServer | undefined,
    private _worker: LocalCloudWorker | undefined,
    private readonly _app: ViteDevServer,
    /** The app on the page, talking to this cloud. */
    readonly baseUrl: string,
    private readonly _port: number,
  ) {}

  /** `name` names the dev server's dependency cache; `data` is the cloud's first contents. */
  static async start(name: string, data: unknown = null): Promise<OwnCloud> {
    const cloud = await startCloudServer({ data, adminToken: ADMIN_TOKEN });
    const worker = await startCloudWorker({ cloudAddress: cloud.address });
    const app = await serveApp(cloud.address, name);
    return new OwnCloud(name, cloud, worker, app, urlOf(app), cloud.port);
  }

  /** Takes the cloud away (its data is kept for `resume`), as when it goes down. */
  async pause(): Promise<void> {
    const data = await this._cloud?.server.getValue();
    await this._stopCloud();
    this._kept = data;
  }

  /** Brings the cloud back on the same address with the data it had. */
  async resume(): Promise<void> {
    if (this._cloud) return;
    this._cloud = await startCloudServer({
      port: this._port,
      data: this._kept,
      adminToken: ADMIN_TOKEN,
    });
    this._worker = await startCloudWorker({ cloudAddress: this._cloud.address });
  }

  async stop(): Promise<void> {
    await this._app.close();
    await this._stopCloud();
  }

  private async _stopCloud(): Promise<void> {
    await this._worker?.stop();
    await this._cloud?.close();
    this._worker = undefined;
    this._cloud = undefined;
  }
}
