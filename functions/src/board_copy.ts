import { BOARD_COPY_CACHE_SECONDS } from '../../src/models/board';
import { boardRowOf, type BoardDatabase, type BoardRow } from './board';

/** An answer of the board's static copy, as the HTTP function sends it. */
export interface BoardCopyAnswer {
  status: number;
  cacheControl: string;
  body: string;
}

/** Kept by browsers and the CDN for the cache time; the CDN is what keeps the load down. */
export const BOARD_COPY_CACHE_CONTROL = `public, max-age=${BOARD_COPY_CACHE_SECONDS}, s-maxage=${BOARD_COPY_CACHE_SECONDS}`;
/** A failed read is never kept: the next request tries again. */
const NO_STORE = 'no-store';

/**
 * The published board as JSON, rows keyed by user id as clients read them under `board/top`;
 * a damaged row is left out. A failed read answers 503 without caching.
 */
export async function boardCopy(
  db: Pick<BoardDatabase, 'readBoard'>,
  log: (line: string) => void = console.error,
): Promise<BoardCopyAnswer> {
  let board: Record<string, unknown>;
  try {
    board = await db.readBoard();
  } catch (error) {
    log(`Board copy could not be read: ${String(error)}`);
    return { status: 503, cacheControl: NO_STORE, body: '{}' };
  }
  const rows: Record<string, BoardRow> = {};
  for (const [uid, value] of Object.entries(board)) {
    const row = boardRowOf(value);
    if (row) rows[uid] = row;
  }
  return { status: 200, cacheControl: BOARD_COPY_CACHE_CONTROL, body: JSON.stringify(rows) };
}
