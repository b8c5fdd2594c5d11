// `npm start`: serves the game for play on this machine, against the local cloud server.
import { createServer } from 'vite';
import { startCloudServer } from './cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker } from './cloud_worker.mjs';

// Only the worker signs in with the admin token; the game is held to the rules.
const cloud = await startCloudServer({ adminToken: ADMIN_TOKEN });
const worker = await startCloudWorker({ cloudAddress: cloud.address });
console.log(`  Local cloud server: ${cloud.address} (with the score verifier)`);
// Build settings come from the environment; this one points the app at the local server.
process.env.VITE_LOCAL_CLOUD = cloud.address;

const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1' } });
await server.listen();
server.printUrls();

async function stop() {
  await server.close();
  await worker.stop();
  await cloud.close();
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
