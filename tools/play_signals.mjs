// `npm run signals [-- --games=N] [FILE ...]`: the figures the verifier flags play on, for a
// program that searches every aim before each drop, for random aims at a person's pace, and for
// any replay files given (recorded games). Prints one line a game and each group's medians.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { importBundled } from '../bench/lib/node_bundle.mjs';

const args = process.argv.slice(2);
const games = Number(args.find((arg) => arg.startsWith('--games='))?.slice(8) ?? 5);
const files = args.filter((arg) => !arg.startsWith('--'));
const { playBySearch, playSignals, implausiblePlay, runReplay } = await importBundled(
  'tools/plausibility/index.ts',
);

/** A person's wait after the cooldown: log-normal around 0.4 s (24 steps), as reaction times are. */
const personPace = (random) =>
  Math.round(
    24 *
      Math.exp(
        0.6 *
          Math.sqrt(-2 * Math.log(1 - random.nextDouble())) *
          Math.cos(2 * Math.PI * random.nextDouble()),
      ),
  );

const groups = {
  'search, no wait': (seed) =>
    playBySearch({ seed, aims: 9, lookahead: 90, maxDrops: 400, wait: () => 0 }),
  'search, a person’s pace': (seed) =>
    playBySearch({ seed, aims: 9, lookahead: 90, maxDrops: 400, wait: personPace }),
  'random aims, a person’s pace': (seed) =>
    playBySearch({
      seed,
      aims: 1,
      lookahead: 0,
      maxDrops: 400,
      wait: personPace,
      randomAims: true,
    }),
};

const lines = [];
async function judge(group, replay) {
  const outcome = runReplay(replay);
  const signals = playSignals(replay);
  const flag = implausiblePlay(replay, { ...outcome, stateHash: outcome.hash });
  lines.push({ group, score: outcome.score, ...signals, flagged: flag !== null });
  console.log(
    `${group.padEnd(30)} score ${String(outcome.score).padStart(6)}  drops ${String(signals.drops).padStart(4)}  median wait ${String(signals.medianWait).padStart(3)}  spread ${String(signals.waitSpread).padStart(3)}  ${flag ?? 'not flagged'}`,
  );
}

for (const [group, play] of Object.entries(groups)) {
  for (let seed = 1; seed <= games; seed++) await judge(group, play(seed * 7919));
}
for (const file of files) {
  await judge(
    `file ${file}`,
    JSON.parse(await readFile(resolve(process.env.INIT_CWD ?? '.', file), 'utf8')),
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log('\nmedians by group:');
for (const group of new Set(lines.map((line) => line.group))) {
  const of = lines.filter((line) => line.group === group);
  console.log(
    `${group.padEnd(30)} score ${median(of.map((l) => l.score))}  wait ${median(of.map((l) => l.medianWait))}  spread ${median(of.map((l) => l.waitSpread))}  flagged ${of.filter((l) => l.flagged).length}/${of.length}`,
  );
}
