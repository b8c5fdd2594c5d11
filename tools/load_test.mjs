// `npm run loadtest`: 300 simulated players connect, stay and leave in three waves against the
// local cloud server on loopback, once for each way of counting the players online. Prints the
// messages each client receives per connect, and how soon every client shows the true count
// after the churn stops (goal: within 2 s).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { importBundled } from '../bench/lib/node_bundle.mjs';
import { startCloudServer } from './cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker } from './cloud_worker.mjs';

const SETTLE_GOAL_MS = 2_000;
const RULES_FILE = fileURLToPath(new URL('../database.rules.json', import.meta.url));

// Bundled rather than run through Vite's module runner: the cloud client loads the SDK later.
const module = await importBundled('tools/online_load_test.ts');
/**
 * The project's rules, with the presence list readable by every player for the design that
 * counts from it: the project's own rules let no client read it.
 */
async function presenceListRules() {
  const { rules } = JSON.parse(await readFile(RULES_FILE, 'utf8'));
  return { rules: { ...rules, presence: { ...rules.presence, '.read': 'auth != null' } } };
}

async function startCloud(withWorker) {
  const rules = withWorker ? undefined : await presenceListRules();
  const server = await startCloudServer({ adminToken: ADMIN_TOKEN, rules });
  const worker = withWorker
    ? await startCloudWorker({ cloudAddress: server.address, log: () => undefined })
    : undefined;
  return {
    server,
    stop: async () => {
      await worker?.stop();
      await server.close();
    },
  };
}

const rows = [];
for (const design of ['presence list', 'server counter']) {
  const result = await module.runLoadTest({
    design,
    players: 300,
    waves: 3,
    leaveShare: 0.5,
    settleTimeoutMs: 15_000,
    startCloud,
  });
  const settled = result.settledAfterMs;
  rows.push({
    design,
    connects: result.connects,
    disconnects: result.disconnects,
    'online at the end': result.online,
    'msgs/client/connect': result.messagesPerClientPerConnect.toPrecision(3),
    'true count shown after': settled === undefined ? 'never (15 s)' : `${Math.round(settled)} ms`,
    verdict: settled !== undefined && settled <= SETTLE_GOAL_MS ? 'met' : 'not met',
  });
}
console.table(rows);
process.exit(0);
