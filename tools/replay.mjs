// `npm run replay FILE [--checkpoints]`: plays a replay in Node without drawing and prints the
// final score, highest tier, steps and state hash. With --checkpoints it also prints the hash
// after every 100 steps: the first line where two runs differ is where they parted.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { importBundled } from '../bench/lib/node_bundle.mjs';

const args = process.argv.slice(2);
const file = args.find((arg) => !arg.startsWith('--'));
if (!file) {
  console.error('usage: npm run replay FILE [-- --checkpoints]');
  process.exit(2);
}

const { runReplay, CHECKPOINT_EVERY, STEP } = await importBundled('src/game/simulation/index.ts');
let replay;
try {
  replay = JSON.parse(await readFile(resolve(process.env.INIT_CWD ?? '.', file), 'utf8'));
} catch (error) {
  console.error(`cannot read ${file}: ${error.message}`);
  process.exit(1);
}
let outcome;
const started = performance.now();
try {
  outcome = runReplay(replay);
} catch (error) {
  console.error(`not a playable replay: ${error.message}`);
  process.exit(1);
}
const ms = performance.now() - started;
const gameSeconds = outcome.steps * STEP;
console.log(`score          ${outcome.score}`);
console.log(`highest tier   ${outcome.maxLevel}`);
console.log(`steps          ${outcome.steps} (${gameSeconds.toFixed(1)} s of game time)`);
console.log(`state hash     ${outcome.hash}`);
console.log(`game over      ${outcome.isGameOver ? 'yes' : 'no'}`);
console.log(
  `replayed in    ${ms.toFixed(0)} ms (${(gameSeconds / (ms / 1000)).toFixed(0)}x real time)`,
);
const recorded = replay.result;
if (recorded) {
  const same =
    recorded.score === outcome.score &&
    recorded.maxLevel === outcome.maxLevel &&
    recorded.hash === outcome.hash;
  console.log(`as recorded    ${same ? 'yes' : `no (recorded ${JSON.stringify(recorded)})`}`);
  if (!same) process.exitCode = 1;
}
if (args.includes('--checkpoints')) {
  outcome.checkpoints.forEach((hash, i) => console.log(`${(i + 1) * CHECKPOINT_EVERY}\t${hash}`));
}
