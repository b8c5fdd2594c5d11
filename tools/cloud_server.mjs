// The local cloud server: a Realtime Database look-alike on loopback with the project's rules.
// `node tools/cloud_server.mjs [port]` runs it until interrupted; `npm start` and the tests
// start it through `startCloudServer`.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import FirebaseServer from 'firebase-server';

const LOOPBACK = '127.0.0.1';
const FIREBASE_JSON = new URL('../firebase.json', import.meta.url);

/** The project's rules, from the file firebase.json names: the one a deploy sends. */
export async function loadProjectRules() {
  const { database } = JSON.parse(await readFile(FIREBASE_JSON, 'utf8'));
  return JSON.parse(await readFile(new URL(`../${database.rules}`, import.meta.url), 'utf8'));
}

/**
 * Starts the server on 127.0.0.1 (port 0 picks a free one). It names itself "127.0.0.1:PORT",
 * the host clients are told to use from then on, so they never reconnect anywhere else.
 * @param {{ port?: number, data?: unknown, rules?: object, adminToken?: string }} [options] `data`
 *   seeds the database, `rules` replaces the project's rules (tests), and `adminToken` is the token
 *   whose connections bypass the rules: the admin SDK sends "owner" to a local server. Without it
 *   every connection is held to the rules.
 * @returns {Promise<{ address: string, port: number, server: FirebaseServer, close: () => Promise<void> }>}
 */
export async function startCloudServer({
  port = 0,
  data = null,
  rules = undefined,
  adminToken = undefined,
} = {}) {
  rules ??= await loadProjectRules();
  const http = createServer((_request, response) => {
    response.writeHead(404).end();
  });
  await new Promise((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, LOOPBACK, () => resolve(undefined));
  });
  const bound = http.address();
  if (!bound || typeof bound === 'string') throw new Error('local cloud server has no port');
  const address = `${LOOPBACK}:${bound.port}`;
  const server = new FirebaseServer({ server: http }, address, data);
  server.setRules(rules);
  if (adminToken) server.setAdminToken(adminToken);
  return {
    address,
    port: bound.port,
    server,
    close: async () => {
      await server.close();
      http.closeAllConnections();
      await new Promise((resolve) => http.close(() => resolve(undefined)));
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2] ?? 0);
  const cloud = await startCloudServer({ port: Number.isInteger(port) ? port : 0 });
  console.log(`Local cloud server: ${cloud.address}`);
  const stop = () => void cloud.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
