// `npm run loadtest [-- --instances K --clients N]`: N simulated players (300 by default) on K
// local cloud servers (1 by default) with the functions' worker, then 500 more joining and 500
// leaving (a quarter of N each when N is under 2,000). Prints the messages each client receives
// per connect and at most in a minute, how soon every client shows the true count after the
// joins and after the leaves (goal: within 5 s), and the count's worst error after that.
import { parseArgs } from 'node:util';
import { importBundled } from '../bench/lib/node_bundle.mjs';
import { instancesArgument, startCloudInstances } from './cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker } from './cloud_worker.mjs';

const TRUE_WITHIN_MS = 5_000;
/** The most count messages a client may receive in a minute: one a second. */
const MESSAGES_A_MINUTE_GOAL = 60;

const args = process.argv.slice(2);
const instances = instancesArgument(args);
const { values } = parseArgs({
  args,
  options: { instances: { type: 'string' }, clients: { type: 'string', default: '300' } },
});
const clients = Number(values.clients);
if (!Number.isInteger(clients) || clients < 4 || clients > 20_000) {
  console.error(`--clients wants a whole number from 4 to 20,000, not ${values.clients}`);
  process.exit(1);
}
const wave = Math.min(500, Math.floor(clients / 4));

// Bundled rather than run through Vite's module runner: the cloud client loads the SDK later.
const { runLoadTest } = await importBundled('tools/online_load_test.ts');
const clouds = await startCloudInstances(instances, { adminToken: ADMIN_TOKEN });
const addresses = clouds.map((cloud) => cloud.address);
const worker = await startCloudWorker({
  cloudAddress: addresses[0],
  presenceAddresses: addresses,
  log: (line) => console.error(line),
});
let result;
try {
  result = await runLoadTest({ clouds, clients, wave, settleTimeoutMs: 60_000 });
} finally {
  await worker.stop();
  await Promise.all(clouds.map((cloud) => cloud.close()));
}

const time = (ms) =>
  ms === undefined ? 'never (60 s)' : `${Math.round(ms).toLocaleString('en-US')} ms`;
const met = (ms) => (ms !== undefined && ms <= TRUE_WITHIN_MS ? 'met' : 'not met');
console.log(
  `${instances} instance(s), ${clients.toLocaleString('en-US')} players online, waves of ${wave}; ` +
    `${result.connects} connects, ${result.disconnects} disconnects, ${result.online} online at the end`,
);
console.table({
  [`${clients} join`]: {
    'wave written in': time(result.start.waveMs),
    'marks true after': time(result.start.marksAfterMs),
    'counted after': time(result.start.countedAfterMs),
    'true count shown after': time(result.start.trueAfterMs),
    'worst error after': result.start.worstError,
  },
  [`${wave} more join`]: {
    'wave written in': time(result.join.waveMs),
    'marks true after': time(result.join.marksAfterMs),
    'counted after': time(result.join.countedAfterMs),
    'true count shown after': time(result.join.trueAfterMs),
    'worst error after': result.join.worstError,
    [`goal ≤ ${TRUE_WITHIN_MS / 1_000} s`]: met(result.join.trueAfterMs),
  },
  [`${wave} leave`]: {
    'wave written in': time(result.leave.waveMs),
    'marks true after': time(result.leave.marksAfterMs),
    'counted after': time(result.leave.countedAfterMs),
    'true count shown after': time(result.leave.trueAfterMs),
    'worst error after': result.leave.worstError,
    [`goal ≤ ${TRUE_WITHIN_MS / 1_000} s`]: met(result.leave.trueAfterMs),
  },
});
console.log(
  `messages a client received per connect: ${result.messagesPerClientPerConnect.toPrecision(3)}; ` +
    `most a client received in a minute: ${result.mostMessagesPerClientMinute} ` +
    `(goal ≤ ${MESSAGES_A_MINUTE_GOAL}: ${result.mostMessagesPerClientMinute <= MESSAGES_A_MINUTE_GOAL ? 'met' : 'not met'})`,
);
process.exit(0);
