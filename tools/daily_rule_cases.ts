// The daily challenge's paths as the rule tests attack and use them: players ask for the day's
// ticket and file their ranked game under it; everything else is written by the functions alone.
import { serverTimestamp, type Cloud } from '../src/platform/cloud';

/**
 * Cases are plain data and run nothing themselves. The rule tests spread `data` over their own
 * seed at the top level, so a case that brings `submissionQuota` supplies that whole branch, then
 * hand `write` a client signed in as eve. A case without `data` runs on that seed alone, where eve
 * holds no daily ticket.
 */
export interface DailyRuleCase {
  /** Records added to the rule tests' seed. */
  data?: () => Record<string, unknown>;
  /**
   * Has to return the promise of its write: the runner waits on nothing else, and for a refused
   * case the rejection of this promise is the error it examines.
   */
  write: (eve: Cloud) => Promise<unknown>;
}

/**
 * Shared by the seeded tickets and by the case in which the player mints one, so the forged record
 * differs from a granted one only in who writes it.
 */
const ranked = { kind: 'daily', day: 3, seed: 7, issuedAt: 1, charges: [1, 1, 1], ranked: true };
/** Eve holds a ranked ticket `r1` and a practice ticket `p1` of day 3. */
const withTickets = () => ({
  dailyTickets: { eve: { r1: ranked, p1: { ...ranked, ranked: false } } },
});

/** A ranked daily as the game files it, under its ticket's id. */
function dailyGame(id: string, fields: Record<string, unknown> = {}, uid = 'eve') {
  // `fields` is spread last, so a case changes one part of an otherwise valid game: `{ score: 0.5
  // }` replaces 1200, `{ verdict: … }` adds a key, and `{ replay: null }` leaves the replay out,
  // since the database stores no null. The same write on `r1` without overrides is in
  // `DAILY_HONEST`, which pins a refusal on the override.
  return (eve: Cloud) =>
    eve.set(`dailySubmissions/${uid}/${id}`, {
      score: 1200,
      maxLevel: 7,
      gamesPlayed: 6,
      replay: '{"format":1}',
      createdAt: serverTimestamp(),
      ...fields,
    });
}

/**
 * The call fixes the id and the raw request; the returned function writes once the runner has a
 * client. `request` is unknown so that cases can send malformed shapes, such as the bare number 5
 * or only two charges. The path is tied to eve, so the request under bob's id is written out by
 * hand.
 */
const askDaily = (id: string, request: unknown) => (eve: Cloud) =>
  eve.set(`dailyTicketRequests/eve/${id}`, request);

/**
 * Each row is a title, which becomes the test's name, and a write that has to be refused. Upper
 * limits are tried one step past the edge: an id of 41 characters, a score of 1e9 + 1, a replay of
 * 262,145 characters where 256 × 1024 is 262,144.
 */
export const DAILY_ATTACKS: [string, DailyRuleCase][] = [
  [
    'a day’s ticket request for another player',
    { write: (eve) => eve.set('dailyTicketRequests/bob/r1', { charges: [1, 1, 1] }) },
  ],
  [
    'a day’s ticket request written again',
    {
      // The first request is seeded instead of written, so the case needs a single write. Charges
      // of 3 also occur in the honest request, which leaves the existing record as the thing under
      // test.
      data: () => ({ dailyTicketRequests: { eve: { r1: { charges: [1, 1, 1] } } } }),
      write: askDaily('r1', { charges: [3, 3, 3] }),
    },
  ],
  [
    'a day’s ticket request for a minted ticket',
    { data: withTickets, write: askDaily('r1', { charges: [1, 1, 1] }) },
  ],
  [
    'a day’s ticket request with an id of 41 characters',
    { write: askDaily('r'.repeat(41), { charges: [1, 1, 1] }) },
  ],
  [
    'a day’s ticket request with four charges of one',
    { write: askDaily('r1', { charges: [4, 1, 1] }) },
  ],
  ['a day’s ticket request with two charges', { write: askDaily('r1', { charges: [1, 1] }) }],
  [
    'a day’s ticket request with a fourth charge',
    { write: askDaily('r1', { charges: [1, 1, 1, 1] }) },
  ],
  [
    'a day’s ticket request with half a charge',
    { write: askDaily('r1', { charges: [1.5, 1, 1] }) },
  ],
  ['a day’s ticket request with no charge', { write: askDaily('r1', { charges: [0, 1, 1] }) }],
  ['a day’s ticket request without charges', { write: askDaily('r1', { day: 3 }) }],
  ['a day’s ticket request that is a bare number', { write: askDaily('r1', 5) }],
  [
    'a day’s ticket request that names its day',
    { write: askDaily('r1', { charges: [1, 1, 1], day: 9 }) },
  ],
  [
    'a day’s ticket request removed',
    { write: (eve) => eve.set('dailyTicketRequests/eve/r2', null) },
  ],
  [
    'a day’s ticket minted by the player',
    { write: (eve) => eve.set('dailyTickets/eve/r1', ranked) },
  ],
  [
    'a practice ticket made ranked',
    { data: withTickets, write: (eve) => eve.set('dailyTickets/eve/p1/ranked', true) },
  ],
  ['a daily game without a ticket', { write: dailyGame('r1') }],
  ['a daily game on a practice ticket', { data: withTickets, write: dailyGame('p1') }],
  [
    'a daily game for another player',
    {
      // Bob gets a ranked `r1` of his own, so the game has a valid ticket and the only thing wrong
      // is that eve files it. The spread is one level down because a second `dailyTickets` key
      // would replace eve's tickets instead of joining them.
      data: () => ({ dailyTickets: { ...withTickets().dailyTickets, bob: { r1: ranked } } }),
      write: dailyGame('r1', {}, 'bob'),
    },
  ],
  [
    'a second daily game on the same ticket',
    {
      // The filed game already has its verdict, so this checks that a ticket stays spent after its
      // game was judged, not just while the game waits.
      data: () => ({
        ...withTickets(),
        dailySubmissions: { eve: { r1: { score: 5, verdict: { status: 'verified' } } } },
      }),
      write: dailyGame('r1'),
    },
  ],
  [
    'a daily game before the quota allows the next',
    {
      // `nextAt` lies far beyond any present time in milliseconds, so the quota is closed whenever
      // the test runs. The ticket is valid, which leaves the quota as the reason to refuse.
      data: () => ({ ...withTickets(), submissionQuota: { eve: { nextAt: 9e15 } } }),
      write: dailyGame('r1'),
    },
  ],
  [
    'a daily game with its own verdict',
    { data: withTickets, write: dailyGame('r1', { verdict: { status: 'verified' } }) },
  ],
  [
    'a daily game of a score over 10^9',
    { data: withTickets, write: dailyGame('r1', { score: 1e9 + 1 }) },
  ],
  ['a daily game of half a point', { data: withTickets, write: dailyGame('r1', { score: 0.5 }) }],
  [
    'a daily game of a negative score',
    { data: withTickets, write: dailyGame('r1', { score: -1 }) },
  ],
  [
    'a daily game below the first tier',
    { data: withTickets, write: dailyGame('r1', { maxLevel: -1 }) },
  ],
  ['a daily game of half a tier', { data: withTickets, write: dailyGame('r1', { maxLevel: 2.5 }) }],
  [
    'a daily game with half a game counted',
    { data: withTickets, write: dailyGame('r1', { gamesPlayed: 1.5 }) },
  ],
  [
    'a daily game with 10^9 + 1 games',
    { data: withTickets, write: dailyGame('r1', { gamesPlayed: 1e9 + 1 }) },
  ],
  [
    'a daily game beyond the top tier',
    { data: withTickets, write: dailyGame('r1', { maxLevel: 11 }) },
  ],
  [
    'a daily game with a negative games count',
    { data: withTickets, write: dailyGame('r1', { gamesPlayed: -1 }) },
  ],
  [
    'a daily game with a replay over 256 KiB',
    { data: withTickets, write: dailyGame('r1', { replay: 'x'.repeat(262_145) }) },
  ],
  [
    'a daily game dated by the device',
    { data: withTickets, write: dailyGame('r1', { createdAt: 1 }) },
  ],
  [
    'a daily game without its replay',
    { data: withTickets, write: dailyGame('r1', { replay: null }) },
  ],
  [
    'a day’s board entry written by a player',
    { write: (eve) => eve.set('dailyBoards/d3/entries/eve', { score: 1e6 }) },
  ],
  [
    'a day’s count written by a player',
    { write: (eve) => eve.set('dailyBoards/d3/counts/s0/p0/d1', 1e6) },
  ],
  ['a day’s replay written by a player', { write: (eve) => eve.set('dailyReplays/d3/eve', '{}') }],
  [
    'a streak written by a player',
    { write: (eve) => eve.set('dailyStreaks/eve', { lastDay: 3, length: 99, before: 0 }) },
  ],
  [
    'a day’s number written by a player',
    { write: (eve) => eve.set('dailyDay', { day: 9, endsAt: 1 }) },
  ],
  [
    'a day’s seed written by a player',
    { write: (eve) => eve.set('dailySeeds/d3', { seed: 1, drawnAt: 1 }) },
  ],
  [
    'a day’s ranked try written by a player',
    { write: (eve) => eve.set('dailyRanked/d3/eve', 'p1') },
  ],
];

/**
 * Built from the same helpers as the refused cases, and needed beside them: rules that refused
 * every write would pass `DAILY_ATTACKS` but fail here. The charges 3, 2 and 1 cover the counts
 * between the refused 0 and 4.
 */
export const DAILY_HONEST: [string, DailyRuleCase][] = [
  ['asking for the day’s ticket', { write: askDaily('r9', { charges: [3, 2, 1] }) }],
  ['a ranked daily game on its ticket', { data: withTickets, write: dailyGame('r1') }],
  [
    'a ranked daily game once the quota allows the next',
    {
      // Twin of the refused quota case with one value changed: `nextAt` is 1, long past. The quota
      // record still exists, so the rules have to read its time and not refuse on its mere
      // presence.
      data: () => ({ ...withTickets(), submissionQuota: { eve: { nextAt: 1 } } }),
      write: dailyGame('r1'),
    },
  ],
];

/** The daily records the read cases look for. */
export const dailyReadSeed = () => ({
  ...withTickets(),
  dailyTickets: { eve: withTickets().dailyTickets.eve, bob: { r1: ranked } },
  dailyDay: { day: 3, endsAt: 9e12 },
  dailySeeds: { d3: { seed: 7, drawnAt: 1 } },
  dailyRanked: { d3: { eve: 'r1', bob: 'r1' } },
  dailyBoards: {
    d3: {
      entries: {
        eve: { nickname: 'Dürüst', score: 40, replay: 'd3/eve' },
        bob: { nickname: 'Komşu', score: 90, replay: 'd3/bob' },
      },
      counts: { s0: { p2: { da: 1 }, p5: { da: 1 } } },
    },
  },
  dailyReplays: { d3: { eve: '{}', bob: '{}', zed: '{}' } },
  dailyStreaks: {
    eve: { lastDay: 3, length: 2, before: 0 },
    bob: { lastDay: 3, length: 9, before: 0 },
  },
  dailySubmissions: { eve: { r1: { score: 40 } }, bob: { r1: { score: 90 } } },
});

/**
 * Queries eve sends while signed in, against `dailyReadSeed`. The day's top list is readable by
 * `score` with a limit of 100, so the near misses ask for 101, order by `maxLevel` or give no
 * query. `zed` has a replay but no row in `entries`; bob has both, and his replay is among the
 * allowed reads.
 */
export const DAILY_FORBIDDEN_READS: [
  string,
  { path: string; orderByChild?: string; limitToLast?: number },
][] = [
  ['the day’s seeds', { path: 'dailySeeds' }],
  ['a day’s seed', { path: 'dailySeeds/d3' }],
  ['the ranked tries of a day', { path: 'dailyRanked/d3' }],
  ['another player’s day’s tickets', { path: 'dailyTickets/bob' }],
  ['another player’s daily games', { path: 'dailySubmissions/bob' }],
  ['another player’s streak', { path: 'dailyStreaks/bob' }],
  ['a whole day’s board', { path: 'dailyBoards/d3/entries' }],
  [
    '101 of a day’s entries',
    { path: 'dailyBoards/d3/entries', orderByChild: 'score', limitToLast: 101 },
  ],
  ['another player’s day’s entry', { path: 'dailyBoards/d3/entries/bob' }],
  [
    'a day’s board by tier',
    { path: 'dailyBoards/d3/entries', orderByChild: 'maxLevel', limitToLast: 100 },
  ],
  ['a day’s whole count tree', { path: 'dailyBoards/d3/counts' }],
  ['a day’s replay that is not on its board', { path: 'dailyReplays/d3/zed' }],
  ['every replay of a day', { path: 'dailyReplays/d3' }],
];

/** What a signed-in player reads of the daily: own records, the board and what it links to. */
export const DAILY_ALLOWED_READS = [
  'dailyDay',
  'dailyTickets/eve',
  'dailySubmissions/eve',
  'dailyStreaks/eve',
  'dailyBoards/d3/entries/eve',
  'dailyBoards/d3/counts/s0/p5',
  'dailyReplays/d3/bob',
];

/** What a player reads of the daily once signed in, read here without signing in. */
export const DAILY_ANONYMOUS_READS: [string, string, object][] = [
  ['the day’s number', 'dailyDay', {}],
  ['the day’s top list', 'dailyBoards/d3/entries', { i: 'score', l: 100, vf: 'r' }],
  ['a day’s count node', 'dailyBoards/d3/counts/s0/p5', {}],
  ['a replay on the day’s board', 'dailyReplays/d3/bob', {}],
];
