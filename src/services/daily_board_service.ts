import { debugLog } from '../core/debug_log';
import {
  DAILY_BOARDS_PATH,
  DAILY_REPLAYS_PATH,
  DAILY_TOP_LENGTH,
  dayKey,
} from '../models/daily_challenge';
import { countNodePaths, rankFromCounts, type CountNode } from '../models/daily_rank_counts';
import { online, type OnlineSession } from './online_service';

/** One row of a day's board. */
export interface DailyBoardRow {
  uid: string;
  nickname: string;
  score: number;
  maxLevel: number;
  charges: [number, number, number];
  /** The key of the row's replay under `dailyReplays`. */
  replay: string;
}

/** The player's own place on a day's board. */
export interface OwnDailyPlace {
  rank: number;
  score: number;
}

const DEFAULT_NICKNAME = 'Oyuncu';

/**
 * Reads a day's board: its top list, the player's own rank from the counts, and replays. The
 * session comes in as a parameter; the app's own is `dailyBoard`.
 */
export class DailyBoardService {
  constructor(private readonly _online: OnlineSession = online) {}

  /** The day's top list, highest first; empty while offline. */
  async fetchTop(day: number): Promise<DailyBoardRow[]> {
    const cloud = this._online.cloud;
    if (!this._online.ready.value || !cloud) return [];
    const snapshot = await cloud.get({
      path: `${DAILY_BOARDS_PATH}/${dayKey(day)}/entries`,
      orderByChild: 'score',
      limitToLast: DAILY_TOP_LENGTH,
    });
    const rows: DailyBoardRow[] = [];
    for (const child of snapshot.children()) {
      const row = rowOf(child.key ?? '', child.value);
      // One broken entry must not take the board away from every player.
      if (row) rows.push(row);
      else debugLog('Bozuk günlük kayıt atlandı: ', child.key);
    }
    return rows.sort((a, b) => b.score - a.score);
  }

  /**
   * The player's rank on the day's board, from eight count nodes rather than every entry; none
   * while offline or without a verified entry that day.
   */
  async ownPlace(day: number): Promise<OwnDailyPlace | null> {
    const cloud = this._online.cloud;
    const uid = this._online.uid;
    if (!this._online.ready.value || !cloud || uid === null) return null;
    const board = `${DAILY_BOARDS_PATH}/${dayKey(day)}`;
    const own = rowOf(uid, (await cloud.get({ path: `${board}/entries/${uid}` })).value);
    if (!own) return null;
    const nodes = await Promise.all(
      countNodePaths(own.score).map(async (path) => {
        const { value } = await cloud.get({ path: `${board}/counts/${path}` });
        return typeof value === 'object' && value !== null ? (value as CountNode) : null;
      }),
    );
    return { rank: rankFromCounts(own.score, nodes), score: own.score };
  }

  /** The replay (compact JSON) behind a row, or none. */
  async fetchReplay(row: DailyBoardRow): Promise<string | null> {
    const cloud = this._online.cloud;
    if (!this._online.ready.value || !cloud) return null;
    const { value } = await cloud.get({ path: `${DAILY_REPLAYS_PATH}/${row.replay}` });
    return typeof value === 'string' ? value : null;
  }
}

export const dailyBoard = new DailyBoardService();

function rowOf(uid: string, value: unknown): DailyBoardRow | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { nickname, score, maxLevel, charges, replay } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(score) || !Number.isSafeInteger(maxLevel)) return null;
  if (typeof replay !== 'string') return null;
  const counts = Array.isArray(charges) ? charges : Object.values(charges ?? {});
  const [shake, destroy, undo] = counts.map((count) => (typeof count === 'number' ? count : 0));
  return {
    uid,
    nickname: typeof nickname === 'string' && nickname ? nickname : DEFAULT_NICKNAME,
    score: score as number,
    maxLevel: maxLevel as number,
    charges: [shake ?? 0, destroy ?? 0, undo ?? 0],
    replay,
  };
}
