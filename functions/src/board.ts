import { BOARD_EVERY_MS, BOARD_SIZE } from '../../src/models/board';
import type { CounterClock } from './online_counter_database';

/** One row of the board: the public fields of a player's record. */
export interface BoardRow {
  nickname?: string;
  bestScore: number;
  maxLevel: number;
  gamesPlayed: number;
}

/** The database as the board's publisher needs it; the admin SDK serves it. */
export interface BoardDatabase {
  /** The `size` records with the highest `bestScore`, by user id (the index's query). */
  readTopPlayers(size: number): Promise<Record<string, unknown>>;
  readPlayer(uid: string): Promise<unknown>;
  /** The board as published, by user id. */
  readBoard(): Promise<Record<string, unknown>>;
  writeBoard(rows: Record<string, BoardRow>): Promise<void>;
  /**
   * Runs `decide` on the time of the latest (or next scheduled) publication in a transaction and
   * stores what it returns; `undefined` leaves it alone. Resolves to what was stored.
   */
  claimPublication(
    decide: (publishedAt: number | null) => number | undefined,
  ): Promise<number | undefined>;
}

export interface BoardDeps {
  db: BoardDatabase;
  clock: CounterClock;
}

/** The row a player's record makes, or none: no record, or no best score above 0 yet. */
export function boardRowOf(record: unknown): BoardRow | null {
  if (typeof record !== 'object' || record === null) return null;
  const { nickname, bestScore, maxLevel, gamesPlayed } = record as Record<string, unknown>;
  const best = wholeOf(bestScore);
  if (best <= 0) return null;
  return {
    ...(typeof nickname === 'string' ? { nickname } : {}),
    bestScore: best,
    maxLevel: wholeOf(maxLevel),
    gamesPlayed: wholeOf(gamesPlayed),
  };
}

function wholeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * Whether the player's record, as it is now, changes the published board: a row on it that
 * differs (or has to go), or a new row that beats the lowest of a full board.
 */
export function boardNeedsUpdate(
  board: Record<string, unknown>,
  uid: string,
  record: unknown,
): boolean {
  const row = boardRowOf(record);
  if (Object.hasOwn(board, uid))
    return JSON.stringify(boardRowOf(board[uid])) !== JSON.stringify(row);
  if (!row) return false;
  const scores = Object.values(board).map((entry) => boardRowOf(entry)?.bestScore ?? 0);
  return scores.length < BOARD_SIZE || row.bestScore > Math.min(...scores);
}

/**
 * When the next publication happens, given the latest (or already scheduled) one: at once when
 * the last is an interval old, after the interval when it is more recent, and not at all from
 * here when one is already scheduled, since that one reads the records later than this change.
 * So the board is published at most once an interval, and the last change of a burst within one.
 */
export function nextPublication(
  publishedAt: number | null,
  now: number,
  interval: number,
): number | undefined {
  if (publishedAt === null || now - publishedAt >= interval) return now;
  if (publishedAt > now) return undefined;
  return publishedAt + interval;
}

/** A player's best or name changed: publishes the board when it changes it, at most once a second. */
export async function boardChanged(uid: string, { db, clock }: BoardDeps): Promise<boolean> {
  const [board, record] = await Promise.all([db.readBoard(), db.readPlayer(uid)]);
  if (!boardNeedsUpdate(board, uid, record)) return false;
  const now = clock.now();
  const at = await db.claimPublication((publishedAt) =>
    nextPublication(publishedAt, now, BOARD_EVERY_MS),
  );
  if (at === undefined) return false;
  if (at > now) await clock.sleep(at - now);
  await publishBoard(db);
  return true;
}

/** Writes the board from the records with the highest best scores. */
export async function publishBoard(
  db: Pick<BoardDatabase, 'readTopPlayers' | 'writeBoard'>,
): Promise<void> {
  const rows: Record<string, BoardRow> = {};
  for (const [uid, record] of Object.entries(await db.readTopPlayers(BOARD_SIZE))) {
    const row = boardRowOf(record);
    if (row) rows[uid] = row;
  }
  await db.writeBoard(rows);
}

/**
 * The `size` records with the highest best scores over the top lists of every instance, with
 * ties kept as the index orders them (by id, the last ones taken). Each instance's own top
 * `size` holds every one of its records that can be on the board.
 */
export function mergeTopPlayers(
  lists: readonly Record<string, unknown>[],
  size: number,
): Record<string, unknown> {
  const scoreOf = (record: unknown) => {
    const best = (record as { bestScore?: unknown } | null)?.bestScore;
    return typeof best === 'number' && Number.isFinite(best) ? best : -Infinity;
  };
  const records = lists.flatMap((list) => Object.entries(list));
  records.sort(
    ([a, left], [b, right]) => scoreOf(left) - scoreOf(right) || (a < b ? -1 : a > b ? 1 : 0),
  );
  return Object.fromEntries(records.slice(Math.max(0, records.length - size)));
}
