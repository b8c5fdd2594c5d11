// `npm start [-- --instances K]`: serves the game for play on this machine, against the local
// cloud server (K of them as the database instances that share presence; 1 by default).
import { createServer } from 'vite';
import { instancesArgument, startCloudInstances } from './cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker } from './cloud_worker.mjs';

const instances = instancesArgument(process.argv.slice(2));
// Only the worker signs in with the admin token; the game is held to the rules.
const clouds = await startCloudInstances(instances, { adminToken: ADMIN_TOKEN });
const addresses = clouds.map((cloud) => cloud.address);
const worker = await startCloudWorker({ cloudAddress: addresses[0], presenceAddresses: addresses });
console.log(`  Local cloud server: ${addresses.join(', ')} (with the score verifier)`);
// Build settings come from the environment; these point the app at the local servers.
process.env.VITE_LOCAL_CLOUD = addresses[0];
if (instances > 1) process.env.VITE_PRESENCE_DATABASES = addresses.join(',');

const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1' } });
await server.listen();
server.printUrls();

async function stop() {
  await server.close();
  await worker.stop();
  await Promise.all(clouds.map((cloud) => cloud.close()));
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
