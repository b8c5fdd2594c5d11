// `npm run dailycost`: what a day's board costs to read at 200,000 players (see
// tools/daily_board_cost.ts), per player and for the day, against reading every entry.
import { importBundled } from '../bench/lib/node_bundle.mjs';
import { loadProjectRules } from './cloud_server.mjs';

const { measureBoardReads } = await importBundled('tools/daily_board_cost.ts');
const PLAYERS = Number(process.env.DAILY_PLAYERS ?? 200_000);
/** Each player opens the day's board this many times a day (after the game, and once more). */
const VIEWS_PER_PLAYER = 2;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gb = (bytes) => `${(bytes / 1024 ** 3).toFixed(2)} GB`;
const cost = await measureBoardReads(PLAYERS, await loadProjectRules());
console.log(
  `${cost.players.toLocaleString('en-US')} players on the day's board, ${cost.countNodes} count nodes`,
);
console.log(`top 100: ${kb(cost.topBytes)}`);
for (const { place, rank, bytes } of cost.rankReads)
  console.log(`own rank at place ${place}: rank ${rank} from 8 nodes, ${bytes} bytes`);
const rankBytes = Math.max(...cost.rankReads.map((read) => read.bytes));
const perView = cost.topBytes + rankBytes;
console.log(`per view (top 100 + own rank, the largest rank read): ${kb(perView)}`);
console.log(
  `per day at ${VIEWS_PER_PLAYER} views a player: ${gb(perView * VIEWS_PER_PLAYER * cost.players)}`,
);
console.log(
  `reading every entry instead: ${kb(cost.allEntriesBytes)} a view, ` +
    `${gb(cost.allEntriesBytes * VIEWS_PER_PLAYER * cost.players)} a day`,
);
