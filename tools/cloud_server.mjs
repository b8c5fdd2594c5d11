// The local cloud server: a Realtime Database look-alike on loopback with the project's rules.
// `node tools/cloud_server.mjs [port] [--instances K]` runs it (K of them, as the database
// instances that share presence) until interrupted; `npm start` and the tests start it through
// `startCloudServer`.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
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

/** The most instances a local cloud starts: each is a server on its own port. */
const MAX_INSTANCES = 64;

/**
 * `instances` servers on loopback, as the database instances that share presence: the first is
 * the main one, each holds the marks of its shard, all with the project's rules.
 * @param {number} instances
 * @param {{ adminToken?: string }} [options]
 */
export async function startCloudInstances(instances, { adminToken } = {}) {
  return Promise.all(Array.from({ length: instances }, () => startCloudServer({ adminToken })));
}

/**
 * The `--instances K` of a command line: 1 when absent.
 * @param {readonly string[]} args
 */
export function instancesArgument(args) {
  const { values } = parseArgs({
    args: [...args],
    options: { instances: { type: 'string' } },
    strict: false,
    allowPositionals: true,
  });
  const instances = Number(values.instances ?? 1);
  if (!Number.isInteger(instances) || instances < 1 || instances > MAX_INSTANCES)
    throw new Error(
      `--instances wants a whole number from 1 to ${MAX_INSTANCES}, not ${values.instances}`,
    );
  return instances;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const instances = instancesArgument(args);
  const { positionals } = parseArgs({
    args,
    options: { instances: { type: 'string' } },
    allowPositionals: true,
  });
  const port = Number(positionals[0] ?? 0);
  const first = await startCloudServer({ port: Number.isInteger(port) ? port : 0 });
  const clouds = [first, ...(await startCloudInstances(instances - 1))];
  console.log(`Local cloud server: ${clouds.map((cloud) => cloud.address).join(', ')}`);
  const stop = () =>
    void Promise.all(clouds.map((cloud) => cloud.close())).then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
