// Starts the Cloud Functions' handlers against the local cloud server (see
// functions/src/local_worker.ts). They are TypeScript, so Vite's module runner loads them.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const WORKER_MODULE = fileURLToPath(new URL('../functions/src/local_worker.ts', import.meta.url));

/** The token the admin SDK sends to a local server; the server must be started accepting it. */
export const ADMIN_TOKEN = 'owner';

/**
 * @param {{ cloudAddress: string, presenceAddresses?: readonly string[], log?: (line: string) => void }} options
 * @returns {Promise<{ idle: () => Promise<void>, stop: () => Promise<void> }>}
 */
export async function startCloudWorker(options) {
  const { module } = await runnerImport(WORKER_MODULE, { configFile: false, logLevel: 'error' });
  return module.startLocalWorker(options);
}
