// `npm run loadverify`: 1,000 junk submissions from 20 accounts beside 20 honest games, against
// the local cloud server and the functions' worker on loopback. Prints the honest verdicts'
// latency (goal: p95 within 5 s) and the verifier time each honest game took. A command, not a
// test: its figures depend on the machine and its load.
import { importBundled } from '../bench/lib/node_bundle.mjs';
import { startCloudServer } from './cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker } from './cloud_worker.mjs';

const P95_GOAL_MS = 5_000;

const module = await importBundled('tools/verifier_load_test.ts');
const server = await startCloudServer({ adminToken: ADMIN_TOKEN });
const lines = [];
const worker = await startCloudWorker({
  cloudAddress: server.address,
  log: (line) => lines.push(line),
});
const result = await module.runVerifierLoad({
  address: server.address,
  attackers: 20,
  junkEach: 50,
  honest: 20,
  junkGapMs: 250,
  honestGapMs: 500,
  verdictTimeoutMs: 120_000,
  verifierMs: (uid) => worker.verifierMs(uid),
  idle: () => worker.idle(),
  readAll: () => server.server.getValue(),
  fixtures: new URL('../src/game/simulation/fixtures/', import.meta.url),
});
await worker.stop();
await server.close();

const at = (share) => result.honestLatencies[Math.ceil(share * result.honestLatencies.length) - 1];
const p95 = at(0.95);
console.log(
  `Junk tried: ${result.junkTried} from 20 accounts; refused by the rules: ${result.junkRefusedByRules}`,
);
console.log('Junk that reached the verifier, by verdict:');
console.table(result.junkVerdicts);
console.log('Honest games, by verdict:', result.honestVerdicts);
console.table([
  {
    'honest p50': `${Math.round(at(0.5))} ms`,
    'honest p95': `${Math.round(p95)} ms`,
    'honest max': `${Math.round(result.honestLatencies.at(-1))} ms`,
    'verifier time per honest game': `${Math.round(result.verifierMsPerHonestGame)} ms`,
    'verifier time on junk': `${(result.verifierMsOnJunk / 1000).toFixed(1)} s`,
    'last honest verdict': `${(result.honestDoneMs / 1000).toFixed(1)} s`,
    'worker idle': `${(result.wallMs / 1000).toFixed(1)} s`,
    verdict: p95 <= P95_GOAL_MS ? 'met' : 'not met',
  },
]);
if (lines.length > 0) console.log(`Worker log (${lines.length} lines):`, lines.slice(0, 5));
process.exit(0);
