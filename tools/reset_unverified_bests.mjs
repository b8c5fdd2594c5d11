// `node tools/reset_unverified_bests.mjs <database URL>`: the one-time clean-up of best scores
// written before scores were verified (see functions/src/reset_unverified_bests.ts). Run it once
// against the production database, with admin credentials in GOOGLE_APPLICATION_CREDENTIALS,
// right after the rules and functions are deployed; or against a local server
// (http://127.0.0.1:PORT?ns=nevrok-local) to try it. A player's record and verified replay are
// on their own instance: with several instances, run it once with each one's URL.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const [databaseURL] = process.argv.slice(2);
if (!databaseURL) {
  console.error('usage: node tools/reset_unverified_bests.mjs <database URL>');
  process.exit(2);
}
const load = (path) =>
  runnerImport(fileURLToPath(new URL(path, import.meta.url)), {
    configFile: false,
    logLevel: 'error',
  });
const [{ module: reset }, { module: ports }] = await Promise.all([
  load('../functions/src/reset_unverified_bests.ts'),
  load('../functions/src/admin_verifier_database.ts'),
]);
const { deleteApp, initializeApp } = await import('firebase-admin/app');
const { getDatabase } = await import('firebase-admin/database');
const app = initializeApp({ databaseURL }, 'reset-unverified-bests');
try {
  const cleared = await reset.resetUnverifiedBests(ports.adminBestsDatabase(getDatabase(app)));
  console.log(`Cleared the unverified best scores of ${cleared.length} players.`);
} finally {
  await deleteApp(app);
}
