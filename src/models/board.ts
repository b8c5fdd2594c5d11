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
/**
 * The board's static copy: Hosting serves the published rows at this path through a function,
 * and its CDN keeps each answer this long, so a crowd opening the board costs the function and
 * the database one read per cache time and edge, not one per client.
 */
export const BOARD_COPY_PATH = '/board.json';
export const BOARD_COPY_CACHE_SECONDS = 5;
