// `npm start`: serves the game for play on this machine, against the local cloud server.
import { createServer } from 'vite';
import { startCloudServer } from './cloud_server.mjs';

const cloud = await startCloudServer();
console.log(`  Local cloud server: ${cloud.address}`);
// Build settings come from the environment; this one points the app at the local server.
process.env.VITE_LOCAL_CLOUD = cloud.address;

const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1' } });
await server.listen();
server.printUrls();

async function stop() {
  await server.close();
  await cloud.close();
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
