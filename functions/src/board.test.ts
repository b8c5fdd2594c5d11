/*
 * Checks the board's rules from the single row up to the merged lists of several instances. The
 * pure functions are tested with tables of cases, while `boardChanged` runs against a board in
 * memory and a clock moved by hand, so its once-a-second limit is tested without real waiting. The
 * memory board keeps a list of its publications, which lets a test count them as well as read the
 * latest.
 */
import { describe, expect, it } from 'vitest';
import {
  boardChanged,
  boardNeedsUpdate,
  boardRowOf,
  mergeTopPlayers,
  nextPublication,
  type BoardDatabase,
  type BoardRow,
} from './board';
import { ManualClock, settle } from './testing/memory_online_counter_database';

const row = (bestScore: number, nickname = 'Oyuncu'): BoardRow => ({
  nickname,
  bestScore,
  maxLevel: 1,
  gamesPlayed: 1,
});

/** A full board of 100 rows scored 101 to 200. */
const fullBoard = () =>
  Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`p${i}`, row(101 + i)]));

// Numbers are cut to whole ones, so 12.9 shows as 12, and a missing or damaged counter becomes 0.
// A best of 0 after that gives no row.
describe('boardRowOf', () => {
  it.each([
    [
      'a record',
      { nickname: 'Ay', bestScore: 12.9, maxLevel: 3, gamesPlayed: 2, updatedAt: 5 },
      { nickname: 'Ay', bestScore: 12, maxLevel: 3, gamesPlayed: 2 },
    ],
    [
      'a record without a name or counters',
      { bestScore: 4 },
      { bestScore: 4, maxLevel: 0, gamesPlayed: 0 },
    ],
    [
      'a name that is not a string',
      { nickname: 7, bestScore: 4 },
      { bestScore: 4, maxLevel: 0, gamesPlayed: 0 },
    ],
    ['no best score yet', { nickname: 'Ay', bestScore: 0 }, null],
    ['a damaged score', { bestScore: 'many' }, null],
    ['no record', null, null],
  ])('%s', (_, record, expected) => {
    expect(boardRowOf(record)).toEqual(expected);
  });
});

// The lowest score on the full board is 101, so a newcomer needs 102; a tie changes nothing. For a
// player already on it, a difference between the shown row and the new one is enough.
describe('boardNeedsUpdate', () => {
  it.each([
    ['a first best on an empty board', {}, 'new', row(5), true],
    ['a new best that beats the lowest of a full board', fullBoard(), 'new', row(102), true],
    ['a new best that only ties the lowest of a full board', fullBoard(), 'new', row(101), false],
    ['a record with no best on a board with room', {}, 'new', { nickname: 'Ay' }, false],
    ['a raised best of a player on the board', fullBoard(), 'p0', row(150), true],
    ['a new name of a player on the board', fullBoard(), 'p0', row(101, 'Yeni'), true],
    ['a record on the board written with what it shows', fullBoard(), 'p0', row(101), false],
    ['a record on the board that lost its best', fullBoard(), 'p0', null, true],
  ])('%s', (_, board, uid, record, expected) => {
    expect(boardNeedsUpdate(board, uid, record)).toBe(expected);
  });
});

// With an interval of 1000 and the time at 5000, a publication at 4500 puts the next at 5500. One
// at 5200 lies in the future and will read this change too, so nothing is claimed.
describe('nextPublication', () => {
  it.each([
    ['never published', null, 5_000, 5_000],
    ['an interval ago', 4_000, 5_000, 5_000],
    ['at this very moment: after the interval', 5_000, 5_000, 6_000],
    ['recently: after the interval', 4_500, 5_000, 5_500],
    ['one already scheduled', 5_200, 5_000, undefined],
  ])('%s', (_, publishedAt, now, expected) => {
    expect(nextPublication(publishedAt, now, 1_000)).toBe(expected);
  });
});

describe('boardChanged', () => {
  // Tests change `players` directly and the next read sees it, as the object is shared, not
  // copied.
  function memoryBoard(players: Record<string, unknown>) {
    const published: Record<string, BoardRow>[] = [];
    let publishedAt: number | null = null;
    const db: BoardDatabase = {
      readTopPlayers: async (size) =>
        Object.fromEntries(
          Object.entries(players)
            .sort(
              ([, a], [, b]) => (boardRowOf(b)?.bestScore ?? 0) - (boardRowOf(a)?.bestScore ?? 0),
            )
            .slice(0, size),
        ),
      readPlayer: async (uid) => players[uid] ?? null,
      readBoard: async () => published.at(-1) ?? {},
      writeBoard: async (rows) => void published.push(rows),
      // Decides and stores without awaiting in between, so two handlers cannot both act on the
      // same old time, as in a real transaction.
      claimPublication: async (decide) => {
        const next = decide(publishedAt);
        if (next !== undefined) publishedAt = next;
        return next;
      },
    };
    return { db, published, players };
  }

  // The change at 0 publishes at once. The one at 100 claims 1000 and sleeps for 900; those at 200
  // and 300 find that time ahead of them and stop. The sleeper reads the records on waking, so its
  // board holds all four.
  it('publishes a burst of bests at once and its last within a second, no more often', async () => {
    const { db, published, players } = memoryBoard({});
    const clock = new ManualClock();
    const handlers: Promise<boolean>[] = [];
    for (let i = 0; i < 4; i += 1) {
      await clock.advanceTo(i * 100);
      players[`p${i}`] = row(10 + i);
      // Not awaited here: the second handler sleeps on the clock that this loop has to move, and
      // would never finish.
      handlers.push(boardChanged(`p${i}`, { db, clock }));
      await settle();
    }
    expect(published.map((rows) => Object.keys(rows).length)).toEqual([1]);
    await clock.advanceTo(1_000);
    await Promise.all(handlers);
    expect(published.map((rows) => Object.keys(rows).length)).toEqual([1, 4]);
    expect(published[1].p3).toEqual(row(13));
  });

  it('publishes nothing for a record that does not change the board', async () => {
    const { db, published } = memoryBoard({ low: { bestScore: 0 } });
    expect(await boardChanged('low', { db, clock: new ManualClock() })).toBe(false);
    expect(published).toEqual([]);
  });
});

describe('mergeTopPlayers', () => {
  // The merge sorts upwards and keeps the end of the list: scores 1, 5, 7 and 9 with room for
  // three leave c, d, a, the highest last. Equal scores are ordered by id, so b outlasts a.
  const best = (bestScore: unknown) => ({ bestScore });
  it.each([
    [
      'the highest over every instance, however they are spread',
      [{ a: best(9), b: best(1) }, { c: best(5), d: best(7) }, {}],
      3,
      ['c', 'd', 'a'],
    ],
    ['a tie kept as the index keeps it: the last ids', [{ a: best(4) }, { b: best(4) }], 1, ['b']],
    ['a record without a number below every score', [{ a: best('9') }, { b: best(0) }], 1, ['b']],
    ['fewer records than the board holds: all of them', [{ a: best(2) }, {}], 100, ['a']],
  ])('%s', (_case, lists, size, ids) => {
    expect(Object.keys(mergeTopPlayers(lists, size))).toEqual(ids);
  });
});
