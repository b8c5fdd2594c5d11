/**
 * The day's board keeps, beside its entries, a tree of counts over the score's hexadecimal
 * digits: the node of a score at a level counts, per digit at that level, the entries that share
 * the score's higher digits. An entry's rank is one more than the entries above it, which is the
 * sum, over the levels, of the counts of the digits above its own: eight nodes of at most sixteen
 * counts whatever the number of players, so no one reads every entry to learn a rank.
 */

const DIGIT_BITS = 4;
/** Eight hexadecimal digits hold every score the rules accept (at most 10^9 < 2^32). */
const LEVEL_SHIFTS = [28, 24, 20, 16, 12, 8, 4, 0];

/** The counts of one node, by digit key. */
export type CountNode = Record<string, unknown>;

/** Where a score's node is at each level, relative to the day's `counts`, highest level first. */
export function countNodePaths(score: number): string[] {
  return LEVEL_SHIFTS.map((shift) => `s${shift}/p${prefixOf(score, shift).toString(16)}`);
}

/** The counter under each node that an entry with `score` adds one to. */
export function countPaths(score: number): string[] {
  return countNodePaths(score).map(
    (node, level) => `${node}/${digitKey(digitOf(score, LEVEL_SHIFTS[level]))}`,
  );
}

/** The rank of `score` on the day's board, from the nodes at `countNodePaths(score)`, in order. */
export function rankFromCounts(score: number, nodes: readonly (CountNode | null)[]): number {
  let above = 0;
  LEVEL_SHIFTS.forEach((shift, level) => {
    const node = nodes[level] ?? {};
    for (let digit = digitOf(score, shift) + 1; digit < 1 << DIGIT_BITS; digit += 1) {
      const count = node[digitKey(digit)];
      if (typeof count === 'number' && Number.isFinite(count)) above += count;
    }
  });
  return above + 1;
}

function prefixOf(score: number, shift: number): number {
  return Math.floor(score / 2 ** (shift + DIGIT_BITS));
}

function digitOf(score: number, shift: number): number {
  return Math.floor(score / 2 ** shift) % (1 << DIGIT_BITS);
}

/** A letter first: the local server's transactions fail on objects with number-like keys. */
function digitKey(digit: number): string {
  return `d${digit.toString(16)}`;
}
