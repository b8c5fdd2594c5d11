// What reading a day's board costs with N players on it: a local cloud server is loaded with N
// verified entries and their count tree (built by the verifier's own code), and one signed-in
// player reads what the daily's screens read: the top 100, and the eight count nodes that give
// the own rank. The sizes are of the values the SDK hands back; `npm run dailycost` prints them.
import { countNodePaths, countPaths, rankFromCounts } from '../src/models/daily_rank_counts';
import { startCloudServer } from './cloud_server.mjs';
import { openLocalClient } from './local_cloud_client';

const DAY = 'd30';
/** Firebase's anonymous ids are 28 characters long. */
const UID_LENGTH = 28;

export interface BoardReadCost {
  players: number;
  topBytes: number;
  /** The rank lookup's eight nodes, for the player at each of these places. */
  rankReads: { place: number; rank: number; bytes: number }[];
  /** Every entry of the day, as reading the board to find a rank would download it. */
  allEntriesBytes: number;
  countNodes: number;
}

/** Scores a day's players might make: log-normal around 6,000, below the held-game score. */
function scores(players: number): number[] {
  let state = 0x9e3779b9;
  const uniform = () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return (state + 0.5) / 2 ** 32;
  };
  const score = (): number => {
    const normal = Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
    const drawn = Math.round(6_000 * Math.exp(0.6 * normal));
    // A held game never reaches the board: draw again.
    return drawn < 30_000 ? drawn : score();
  };
  return Array.from({ length: players }, score);
}

function board(players: number) {
  const entries: Record<string, unknown> = {};
  const counts: Record<string, Record<string, Record<string, number>>> = {};
  scores(players).forEach((score, i) => {
    const uid = `u${String(i).padStart(UID_LENGTH - 1, '0')}`;
    entries[uid] = {
      nickname: `Player ${i % 10_000}`,
      score,
      maxLevel: 7,
      charges: [2, 1, 1],
      at: 1_800_000_000_000 + i,
      replay: `${DAY}/${uid}`,
    };
    for (const path of countPaths(score)) {
      const [level, node, digit] = path.split('/');
      counts[level] ??= {};
      counts[level][node] ??= {};
      counts[level][node][digit] = (counts[level][node][digit] ?? 0) + 1;
    }
  });
  return { entries, counts };
}

const bytesOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value ?? null));

/** `rules`: the project's rules, read by the caller (a bundle cannot find the rules file). */
export async function measureBoardReads(
  players: number,
  rules: { rules: object },
): Promise<BoardReadCost> {
  const { entries, counts } = board(players);
  const cloud = await startCloudServer({
    data: { dailyBoards: { [DAY]: { entries, counts } } },
    rules,
  });
  const client = await openLocalClient(cloud.address, 'reader');
  try {
    const top = await client.get({
      path: `dailyBoards/${DAY}/entries`,
      orderByChild: 'score',
      limitToLast: 100,
    });
    const sorted = Object.values(entries)
      .map((entry) => (entry as { score: number }).score)
      .sort((a, b) => b - a);
    const rankReads = [];
    for (const place of [1, 100, Math.round(players / 2), players]) {
      const score = sorted[place - 1];
      const nodes = await Promise.all(
        countNodePaths(score).map(
          async (path) => (await client.get({ path: `dailyBoards/${DAY}/counts/${path}` })).value,
        ),
      );
      const rank = rankFromCounts(score, nodes as Record<string, unknown>[]);
      rankReads.push({
        place,
        rank,
        bytes: nodes.reduce((sum: number, node) => sum + bytesOf(node), 0),
      });
    }
    return {
      players,
      topBytes: bytesOf(top.value),
      rankReads,
      allEntriesBytes: bytesOf(entries),
      countNodes: Object.values(counts).reduce((sum, level) => sum + Object.keys(level).length, 0),
    };
  } finally {
    await client.close();
    await cloud.close();
  }
}
