/**
 * The top list as the server materialises it: `board/top` holds the public fields of the 100
 * best players, keyed by user id, written by a function when a verified best (or a name on the
 * list) changes it, at most once a second. Clients read that one node; none runs the query.
 */
export const BOARD_TOP_PATH = 'board/top';
/** The time of the latest (or next scheduled) publication. */
export const BOARD_PUBLISHED_AT_PATH = 'board/publishedAt';
/** The board holds this many players. */
export const BOARD_SIZE = 100;
/** A publication at most this often, however many bests change. */
export const BOARD_EVERY_MS = 1_000;
