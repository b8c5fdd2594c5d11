// `node tools/review_held_games.mjs <database URL> [uid/id (--clear | --refuse "reason")]`: lists
// the verified games held off the board because their play looks like a program's, or decides
// one (see functions/src/held_games.ts). Admin credentials in GOOGLE_APPLICATION_CREDENTIALS; or
// a local server (http://127.0.0.1:PORT?ns=nevrok-local) to try it. A game is held on its
// player's own instance, with the records its decision changes: with several instances, run it
// with each one's URL.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const [databaseURL, game, action, reason] = process.argv.slice(2);
const deciding = game !== undefined;
if (!databaseURL || (deciding && action !== '--clear' && !(action === '--refuse' && reason))) {
  console.error(
    'usage: node tools/review_held_games.mjs <database URL> [uid/id (--clear | --refuse "reason")]',
  );
  process.exit(2);
}
const load = (path) =>
  runnerImport(fileURLToPath(new URL(path, import.meta.url)), {
    configFile: false,
    logLevel: 'error',
  });
const [{ module: review }, { module: ports }] = await Promise.all([
  load('../functions/src/held_games.ts'),
  load('../functions/src/admin_verifier_database.ts'),
]);
const { deleteApp, initializeApp } = await import('firebase-admin/app');
const { getDatabase } = await import('firebase-admin/database');
const app = initializeApp({ databaseURL }, 'review-held-games');
try {
  const database = getDatabase(app);
  const db = {
    ...ports.adminVerifierDatabase(database),
    ...ports.adminHeldGamesDatabase(database),
  };
  if (!deciding) {
    const held = await db.listHeldGames();
    for (const [key, { score, maxLevel, reason: why }] of Object.entries(held))
      console.log(`${key}  score ${score}  tier ${maxLevel}  ${why}`);
    console.log(`${Object.keys(held).length} games held.`);
  } else {
    const [uid, id] = game.split('/');
    const decision = action === '--clear' ? { clear: true } : { clear: false, reason };
    const verdict = await review.reviewHeldGame(db, { uid, id }, decision);
    console.log(`${game}: ${verdict.status} (${verdict.reason})`);
  }
} finally {
  await deleteApp(app);
}
