// `npm run stress`: long seeded sessions that drop whenever allowed and continue after every
// game over, watching every object after every frame; every thirtieth drop they press shake and
// shake the phone as hard and as often as the game takes it through the window, dropping
// nothing from then until the pile has settled and had time to end the game. Prints what
// escaped the container, any non-finite value, the game overs that followed a kick and the
// highest speed seen; exits with 1 if anything escaped, went non-finite or a kick ended a game.
// `--seeds=N` (default 40), `--drops=N` (default 300) and `--shake-every=N` (drops between two
// shakes, default 30; 0 never shakes) change the run. Shakes much closer keep the pile so low
// that no game ends at all, and the danger line's count after a shake goes untried.
import { importBundled } from './lib/node_bundle.mjs';

function numberArg(name, fallback, least = 1) {
  const arg = process.argv.slice(2).find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(value) || value < least) {
    throw new Error(`--${name} wants a whole number of at least ${least}`);
  }
  return value;
}

const seeds = numberArg('seeds', 40);
const drops = numberArg('drops', 300);
const shakeEvery = numberArg('shake-every', 30, 0);
const { runStressSession, describeFindings } = await importBundled(
  'src/game/testing/stress_session.ts',
);

const started = performance.now();
const totals = {
  drops: 0,
  frames: 0,
  gameOvers: 0,
  shakes: 0,
  kicks: 0,
  gameOversAfterKicks: 0,
  gameOversCountingBeforeKicks: 0,
  gameOversByDropsAfterKicks: 0,
  escapes: 0,
  nonFinite: 0,
};
let highestSpeed = 0;
let highestCentreY = Infinity;
let highestTier = 0;
for (let seed = 1; seed <= seeds; seed++) {
  const report = await runStressSession({ seed, drops, shakeEvery });
  totals.drops += report.drops;
  totals.frames += report.frames;
  totals.gameOvers += report.gameOvers;
  totals.shakes += report.shakes;
  totals.kicks += report.kicks;
  totals.gameOversAfterKicks += report.gameOversAfterKicks;
  totals.gameOversCountingBeforeKicks += report.gameOversCountingBeforeKicks;
  totals.gameOversByDropsAfterKicks += report.gameOversByDropsAfterKicks;
  totals.escapes += report.escapes.length;
  totals.nonFinite += report.nonFinite.length;
  highestSpeed = Math.max(highestSpeed, report.highestSpeed);
  highestCentreY = Math.min(highestCentreY, report.highestCentreY);
  highestTier = Math.max(highestTier, report.maxLevel);
  const findings = describeFindings(report);
  if (findings) console.log(findings);
  if (report.drops < drops)
    console.log(`seed ${seed}: only ${report.drops} drops in the frame limit`);
}
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  [
    `${seeds} seeds × ${drops} drops: ${totals.drops} drops, ${totals.frames} frames, ` +
      `${totals.gameOvers} game overs continued, highest tier ${highestTier} (${seconds} s)`,
    `shakes: ${totals.shakes}, kicks: ${totals.kicks}`,
    `escapes: ${totals.escapes}`,
    `game overs after a kick: ${totals.gameOversAfterKicks} ended by an object the kicks lifted ` +
      `over a clear line, ${totals.gameOversCountingBeforeKicks} with the line counting before ` +
      `the shake, ${totals.gameOversByDropsAfterKicks} by an object over the line as it began`,
    `non-finite values: ${totals.nonFinite}`,
    `highest speed: ${highestSpeed.toFixed(2)} units/s`,
    `highest centre: y = ${highestCentreY.toFixed(2)}`,
  ].join('\n'),
);
process.exitCode = totals.escapes + totals.nonFinite + totals.gameOversAfterKicks > 0 ? 1 : 0;
