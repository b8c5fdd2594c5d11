import functionsTest from 'firebase-functions-test';
import { afterAll, describe, expect, it } from 'vitest';
import type { ReplayInput } from '../../src/game/simulation/replay';
import { RULES_VERSION } from '../../src/game/simulation/rules';
import { TICKET_LIFETIME_MS, TICKET_TIME_SLACK_MS } from '../../src/models/game_ticket';
import { fakeRunner } from './testing/fake_replay_runner';
import { memoryVerifierDatabase } from './testing/memory_verifier_database';
import type { VerifiedBest } from './verifier_database';
import type { ReplayRunner } from './replay_runner';
import {
  verifyDeferredSubmissions,
  verifySubmission,
  type VerifierLimits,
} from './verify_submission';
import { verifySubmissionTrigger } from './verify_submission_trigger';
import { MAX_REPLAY_STEPS, PENDING_VERDICT_MS } from '../../src/models/score_submission';
import { expirePending } from './expire_pending';

const ISSUED_AT = 1_800_000_000_000;
/** Ten minutes after the ticket: room for any of the short games below. */
const SUBMITTED_AT = ISSUED_AT + 600_000;
const SEED = 4_242;

const ticket = (fields: Record<string, unknown> = {}) => ({
  kind: 'ranked',
  seed: SEED,
  issuedAt: ISSUED_AT,
  charges: [1, 1, 1],
  ...fields,
});

/** A replay as the game writes it, on ticket `t1`; `result` is what the fake runner plays to. */
function replay(fields: Record<string, unknown> = {}) {
  return {
    format: 1,
    rules: RULES_VERSION,
    seed: SEED,
    playfield: [9, 19.5],
    charges: [1, 1, 1],
    ticket: 't1',
    steps: 600,
    inputs: [
      [0, 'd', 4500],
      [70, 'd', 3000],
      [160, 'd', 6000],
    ] as ReplayInput[],
    result: { score: 100, maxLevel: 3, hash: '0000000000000600' },
    ...fields,
  };
}

function submission(
  claim: Record<string, unknown> = {},
  game: Record<string, unknown> = replay(),
  createdAt = SUBMITTED_AT,
) {
  return {
    score: 100,
    maxLevel: 3,
    gamesPlayed: 4,
    replay: JSON.stringify(game),
    createdAt,
    ...claim,
  };
}

const LIMITS: VerifierLimits = {
  maxReplayBytes: 4_000,
  maxReplaySteps: 100_000,
  maxGamesPerHour: 1_000,
  maxStepsPerHour: 1_000_000,
};

async function verify(
  value: unknown,
  {
    best = {},
    tickets = { 'ada/t1': ticket() },
    id = 's1',
  }: { best?: Record<string, VerifiedBest>; tickets?: Record<string, unknown>; id?: string } = {},
) {
  const { runner, runs } = fakeRunner();
  const store = memoryVerifierDatabase(best, tickets);
  const verdict = await verifySubmission(
    { uid: 'ada', id, value },
    { db: store.db, replay: runner, limits: LIMITS },
  );
  return { verdict, runs, ...store };
}

const kicks = (strength: number): ReplayInput[] => [
  [0, 'd', 4500],
  [40, 'p', 0],
  [41, 'k', strength],
];
const grants = (count: number): ReplayInput[] => [
  [0, 'd', 4500],
  ...Array.from({ length: count }, (_, index): ReplayInput => [100 + index, 'g', 0]),
];

describe('verifySubmission', () => {
  it('raises the verified best when the replay reproduces the claim on its ticket', async () => {
    const game = replay({
      steps: 900,
      result: { score: 350, maxLevel: 6, hash: '0000000000000900' },
    });
    const { verdict, best, verdicts, runs, replays, tickets } = await verify(
      submission({ score: 350, maxLevel: 6 }, game),
      { best: { ada: { bestScore: 200, maxLevel: 7 } } },
    );
    expect(verdict).toEqual({ status: 'verified', stateHash: '0000000000000900' });
    expect(verdicts.get('ada/s1')).toEqual(verdict);
    expect(runs).toHaveLength(1);
    // Each field is raised on its own: the higher stored maxLevel stays.
    expect(best.ada).toEqual({ bestScore: 350, maxLevel: 7 });
    expect(JSON.parse(replays.get('ada')?.replay ?? '')).toEqual(game);
    expect(tickets['ada/t1']).toMatchObject({ usedBy: 's1' });
  });

  it('publishes the replay as parsed: whitespace padding is dropped', async () => {
    const padded = ` ${JSON.stringify(replay(), null, 40)}${' '.repeat(500)}`;
    const { verdict, replays } = await verify(submission({ replay: padded }));
    expect(verdict?.status).toBe('verified');
    const published = replays.get('ada')?.replay ?? '';
    expect(published).toBe(JSON.stringify(replay()));
  });

  it('takes a replay at its byte and step limits, which are inclusive', async () => {
    const atSteps = submission({}, replay({ steps: LIMITS.maxReplaySteps }), ISSUED_AT + 2_000_000);
    expect((await verify(atSteps)).verdict?.status).toBe('verified');
    const text = JSON.stringify(replay());
    // JSON takes the trailing spaces, so the replay is read as before.
    const padded = text + ' '.repeat(LIMITS.maxReplayBytes - text.length);
    expect((await verify(submission({ replay: padded }))).verdict?.status).toBe('verified');
  });

  it('holds replays to the game’s own limits when none are given', async () => {
    const { runner, runs } = fakeRunner();
    const store = memoryVerifierDatabase({}, { 'ada/t1': ticket() });
    const value = submission({}, replay({ steps: MAX_REPLAY_STEPS + 1 }));
    const verdict = await verifySubmission(
      { uid: 'ada', id: 's1', value },
      { db: store.db, replay: runner },
    );
    expect(verdict).toEqual({
      status: 'rejected',
      reason: `replay of ${MAX_REPLAY_STEPS + 1} steps is too long`,
    });
    expect(runs).toEqual([]);
  });

  it('keeps the published replay when a game only equals the best score', async () => {
    const game = replay({ result: { score: 500, maxLevel: 9, hash: '00000000000000ff' } });
    const { verdict, best, replays } = await verify(submission({ score: 500, maxLevel: 9 }, game), {
      best: { ada: { bestScore: 500, maxLevel: 4 } },
    });
    expect(verdict?.status).toBe('verified');
    expect(best.ada).toEqual({ bestScore: 500, maxLevel: 9 });
    expect(replays.size).toBe(0);
  });

  it('raises a higher tier alone and keeps the published replay of the best score', async () => {
    const game = replay({ result: { score: 100, maxLevel: 9, hash: '00000000000000ff' } });
    const { verdict, best, replays } = await verify(submission({ maxLevel: 9 }, game), {
      best: { ada: { bestScore: 500, maxLevel: 4 } },
    });
    expect(verdict?.status).toBe('verified');
    expect(best.ada).toEqual({ bestScore: 500, maxLevel: 9 });
    expect(replays.size).toBe(0);
  });

  it.each([
    ['the upgrades the ticket was issued for', { charges: [3, 2, 1] }, { charges: [3, 2, 1] }],
    [
      'granted charges up to the bound and the strongest real kick',
      { inputs: [...grants(10), [200, 'p', 0], [201, 'k', 9]] },
      {},
    ],
    [
      'play that fills the time since the ticket, to the slack',
      { steps: ((600_000 + TICKET_TIME_SLACK_MS) * 60) / 1000 },
      {},
    ],
    ['a submission on the last day of the ticket', {}, {}, ISSUED_AT + TICKET_LIFETIME_MS],
  ])(
    'verifies an honest game with %s',
    async (_, fields, ticketFields, createdAt = SUBMITTED_AT) => {
      const { verdict } = await verify(submission({}, replay(fields), createdAt), {
        tickets: { 'ada/t1': ticket(ticketFields) },
      });
      expect(verdict).toEqual({ status: 'verified', stateHash: '0000000000000600' });
    },
  );

  it.each([
    [
      'a taller playfield',
      submission({}, replay({ playfield: [9, 40] })),
      'replay is unreadable: playfield: 9 × 40 is not the standard playfield',
    ],
    [
      'the staged demonstration',
      submission({}, replay({ director: true })),
      'replay is unreadable: director: a demonstration game is not played for a score',
    ],
    [
      'charges no upgrades give',
      submission({}, replay({ charges: [1000, 1000, 1000] })),
      'replay is unreadable: charges: out of 1..3',
    ],
    [
      'charges other than the ticket’s',
      submission({}, replay({ charges: [3, 3, 3] })),
      'starting charges 3, 3, 3 are not the player’s 1, 1, 1',
    ],
    [
      'a key the game does not write (padding)',
      submission({}, replay({ junk: 'x'.repeat(500) })),
      'replay is unreadable: junk: unknown replay field',
    ],
    [
      '60 granted charges',
      submission({}, replay({ inputs: grants(60) })),
      '60 granted charges, more than 10 a game',
    ],
    [
      'a kick of 1e6',
      submission({}, replay({ inputs: kicks(1e6) })),
      'replay is unreadable: inputs[2] argument 1: out of 3..9',
    ],
    [
      'a negative kick',
      submission({}, replay({ inputs: kicks(-9) })),
      'replay is unreadable: inputs[2] argument 1: out of 3..9',
    ],
    [
      'a seed of the player’s choice',
      submission({}, replay({ seed: SEED + 1 })),
      'seed is not the ticket’s',
    ],
    [
      '94 s of play on a ticket 1 s old',
      submission({}, replay({ steps: 94 * 60 }), ISSUED_AT + 1_000),
      '94.0 s of play in 1.0 s since the ticket',
    ],
    [
      'no ticket',
      submission({}, { ...replay(), ticket: undefined }),
      'no ticket: the game was not issued by the server',
    ],
    [
      'another player’s ticket (a copied replay)',
      submission({}, replay({ ticket: 'grace1' })),
      'ticket was not issued to this player',
    ],
    [
      'a ticket past its lifetime',
      submission({}, replay(), ISSUED_AT + TICKET_LIFETIME_MS + 1),
      'ticket expired',
    ],
    [
      'rules further ahead than a release can be',
      submission({}, replay({ rules: RULES_VERSION + 2 })),
      `rules ${RULES_VERSION + 2} are newer than any release`,
    ],
    [
      'rules older than any this server plays',
      submission({}, replay({ rules: RULES_VERSION - 1 })),
      `rules ${RULES_VERSION - 1} are not played here`,
    ],
    [
      'a replay the parser refuses',
      submission({}, replay({ inputs: [[0, 'q']] })),
      'replay is unreadable: inputs[0] code: unknown input code "q"',
    ],
    ['not a record', 'forged', 'malformed: not a record'],
    [
      'no submission time',
      { ...submission(), createdAt: undefined },
      'malformed: no submission time',
    ],
    ['a score of 1e308', submission({ score: 1e308 }), 'malformed: score is not a whole number'],
    ['tier 11', submission({ maxLevel: 11 }), 'malformed: maxLevel is not a tier level'],
    ['tier -1', submission({ maxLevel: -1 }), 'malformed: maxLevel is not a tier level'],
    ['a replay that is not text', { ...submission(), replay: {} }, 'malformed: replay is not text'],
    ['a replay that is not JSON', submission({ replay: '{steps' }), 'replay is not JSON'],
    [
      'a replay over the byte limit',
      submission({ replay: JSON.stringify(replay()) + ' '.repeat(4_000) }),
      /^replay of \d+ bytes is too large$/,
    ],
    [
      'a replay over the step limit',
      submission({}, replay({ steps: 100_001 })),
      'replay of 100001 steps is too long',
    ],
    [
      'a higher score than the replay gives',
      submission({ score: 500 }),
      'score 500 replays as 100',
    ],
    ['a higher tier than the replay gives', submission({ maxLevel: 9 }), 'maxLevel 9 replays as 3'],
    // The match is exact: a point or a tier either way is as false as a forged thousand.
    ['a claim one point more', submission({ score: 101 }), 'score 101 replays as 100'],
    ['a claim one point less', submission({ score: 99 }), 'score 99 replays as 100'],
    ['a claim one tier more', submission({ maxLevel: 4 }), 'maxLevel 4 replays as 3'],
    ['nothing at all', null, 'malformed: not a record'],
    [
      'a replay the simulation cannot run',
      submission({}, { ...replay(), result: undefined }),
      'replay failed: no inputs',
    ],
  ])('rejects %s without raising anything', async (_, value, reason) => {
    const { verdict, best, verdicts, replays } = await verify(value);
    const expected = typeof reason === 'string' ? reason : expect.stringMatching(reason);
    expect(verdict).toEqual({ status: 'rejected', reason: expected });
    expect(verdicts.get('ada/s1')).toEqual(verdict);
    expect(best).toEqual({});
    expect(replays.size).toBe(0);
  });

  it.each([
    ['spent by another submission', ticket({ usedBy: 's0' }), 'ticket already used'],
    [
      'refused by the issuer',
      { refused: '20 tickets in the last hour' },
      'ticket is unusable: refused: 20 tickets in the last hour',
    ],
  ])('rejects a game on a ticket %s', async (_, stored, reason) => {
    const { verdict, runs } = await verify(submission(), { tickets: { 'ada/t1': stored } });
    expect(verdict).toEqual({ status: 'rejected', reason });
    expect(runs).toEqual([]);
  });

  it('spends the ticket on a game that does not beat the best: a copy of it is refused', async () => {
    const tickets: Record<string, unknown> = { 'ada/t1': ticket() };
    const first = await verify(submission(), {
      best: { ada: { bestScore: 100, maxLevel: 3 } },
      tickets,
    });
    expect(first.verdict).toEqual({
      status: 'acknowledged',
      reason: 'does not beat the verified best',
    });
    expect(first.runs).toEqual([]);
    const again = await verify(submission(), { tickets, id: 's2' });
    expect(again.verdict).toEqual({ status: 'rejected', reason: 'ticket already used' });
  });

  it('holds a verified game beyond human play off the board, for an operator', async () => {
    const game = replay({ result: { score: 33_470, maxLevel: 10, hash: '00000000000000ff' } });
    const { verdict, best, replays, held } = await verify(
      submission({ score: 33_470, maxLevel: 10 }, game),
    );
    expect(verdict).toEqual({
      status: 'held',
      reason: 'score 33470 is beyond what people reach',
      stateHash: '00000000000000ff',
    });
    expect(best).toEqual({});
    expect(replays.size).toBe(0);
    expect(held.get('ada/s1')).toEqual({
      score: 33_470,
      maxLevel: 10,
      replay: JSON.stringify(game),
      reason: verdict && 'reason' in verdict ? verdict.reason : undefined,
    });
  });

  it('refuses oversized replays before spending a replay on them', async () => {
    const { runs } = await verify(submission({}, replay({ steps: 99_999_999 })));
    expect(runs).toEqual([]);
  });

  it('leaves a submission that already has a verdict alone (a repeated event)', async () => {
    const { verdict, verdicts, runs } = await verify({
      ...submission({ score: 900 }),
      verdict: { status: 'rejected', reason: 'earlier' },
    });
    expect(verdict).toBeNull();
    expect(verdicts.size).toBe(0);
    expect(runs).toEqual([]);
  });
});

describe('a game of rules newer than the verifier plays', () => {
  const newer = submission(
    { score: 300 },
    replay({
      rules: RULES_VERSION + 1,
      result: { score: 300, maxLevel: 3, hash: '0000000000000600' },
    }),
  );

  it('is kept without a verdict or a replay, and taken up by a verifier that plays its rules', async () => {
    const { runner, runs } = fakeRunner();
    const store = memoryVerifierDatabase({}, { 'ada/t1': ticket() });
    const deps = { db: store.db, replay: runner, limits: LIMITS };
    store.submissions.set('ada/s1', newer);

    const verdict = await verifySubmission({ uid: 'ada', id: 's1', value: newer }, deps);
    expect(verdict).toEqual({ status: 'deferred', rules: RULES_VERSION + 1 });
    expect([store.verdicts.size, runs.length, store.best]).toEqual([0, 0, {}]);
    expect(store.deferred.get('ada/s1')).toBe(RULES_VERSION + 1);
    // The same verifier on its next round still cannot play it.
    expect(await verifyDeferredSubmissions(deps)).toBe(0);

    const newerRunner: ReplayRunner = fakeRunner(RULES_VERSION + 1).runner;
    expect(await verifyDeferredSubmissions({ ...deps, replay: newerRunner })).toBe(1);
    expect(store.verdicts.get('ada/s1')).toEqual({
      status: 'verified',
      stateHash: '0000000000000600',
    });
    expect(store.best.ada).toEqual({ bestScore: 300, maxLevel: 3 });
    expect(store.deferred.size).toBe(0);
  });

  it('is dropped from the waiting list when the submission is gone', async () => {
    const { runner } = fakeRunner();
    const store = memoryVerifierDatabase();
    store.deferred.set('ada/gone', RULES_VERSION);
    expect(await verifyDeferredSubmissions({ db: store.db, replay: runner })).toBe(1);
    expect([store.deferred.size, store.verdicts.size]).toEqual([0, 0]);
  });
});

describe('verifySubmission under abuse', () => {
  const HOUR = 60 * 60_000;
  /** An honest game of ada's (or grace's) on its own ticket. */
  const honest = (ticketId: string, score: number, steps = 600) =>
    submission(
      { score, maxLevel: 3 },
      replay({ ticket: ticketId, steps, result: { score, maxLevel: 3, hash: '0000000000000abc' } }),
    );
  const junk = 'forged';
  const tickets = Object.fromEntries(
    ['ada', 'grace'].flatMap((uid) =>
      Array.from({ length: 6 }, (_, i) => [`${uid}/t${i}`, ticket()]),
    ),
  );

  /** Sends `earlier` from ada a minute apart, then `last` at `lastAfter`; the last verdict. */
  async function afterEarlier(
    earlier: unknown[],
    last: { uid?: string; value: unknown; lastAfter?: number },
    limits: Partial<VerifierLimits> = {},
  ) {
    const { runner, runs } = fakeRunner();
    const store = memoryVerifierDatabase({}, { ...tickets });
    const deps = { db: store.db, replay: runner, limits: { ...LIMITS, ...limits } };
    for (const [i, value] of earlier.entries()) {
      await verifySubmission({ uid: 'ada', id: `e${i}`, value }, deps);
      store.clock.now += 60_000;
    }
    const runsBefore = runs.length;
    store.clock.now += last.lastAfter ?? 0;
    const verdict = await verifySubmission(
      { uid: last.uid ?? 'ada', id: 'last', value: last.value },
      deps,
    );
    return { verdict, replayed: runs.length > runsBefore, store };
  }

  it.each([
    [
      'a game over the hour’s count',
      [honest('t0', 100), honest('t1', 101), honest('t2', 102)],
      { value: honest('t3', 500) },
      { maxGamesPerHour: 3 },
      'rate limited: more than 3 games an hour',
    ],
    [
      'an honest game behind the same player’s junk',
      [junk, junk, junk],
      { value: honest('t3', 500) },
      { maxGamesPerHour: 3 },
      'rate limited: more than 3 games an hour',
    ],
    [
      'a replay over the hour’s step budget',
      [honest('t0', 100, 6_000)],
      { value: honest('t1', 500, 5_000) },
      { maxStepsPerHour: 10_000 },
      'rate limited: more than 10000 replay steps an hour',
    ],
    [
      'junk over the hour’s count',
      [junk, junk],
      { value: junk },
      { maxGamesPerHour: 2 },
      'rate limited: more than 2 games an hour',
    ],
  ])('limits %s, without replaying it', async (_, earlier, last, limits, reason) => {
    const { verdict, replayed } = await afterEarlier(earlier, last, limits);
    expect(verdict).toEqual({ status: 'rejected', reason });
    expect(replayed).toBe(false);
  });

  it.each([
    ['another player', { uid: 'grace', value: honest('t0', 500) }],
    ['the same player once the hour is over', { value: honest('t3', 500), lastAfter: HOUR }],
  ])('verifies the game of %s after a spent quota', async (_, last) => {
    const spent = Array.from({ length: 3 }, () => junk);
    const { verdict, replayed } = await afterEarlier(spent, last, { maxGamesPerHour: 3 });
    expect(verdict?.status).toBe('verified');
    expect(replayed).toBe(true);
  });

  it('gives a game without a merge a verdict', async () => {
    const { verdict } = await verify(
      submission(
        { score: 0, maxLevel: 0 },
        replay({ steps: 300, result: { score: 0, maxLevel: 0, hash: '0000000000000300' } }),
      ),
    );
    expect(verdict).toEqual({ status: 'acknowledged', reason: 'does not beat the verified best' });
  });
});

describe('expirePending', () => {
  it('gives overdue submissions a verdict and frees their marks, leaving the rest', async () => {
    const store = memoryVerifierDatabase();
    const now = store.clock.now;
    store.pending.set('ada', { id: 'lost', since: now - PENDING_VERDICT_MS - 1 });
    store.pending.set('bob', { id: 'fresh', since: now - PENDING_VERDICT_MS + 1_000 });
    store.pending.set('eve', { id: 'done', since: now - 2 * PENDING_VERDICT_MS });
    store.verdicts.set('eve/done', { status: 'verified' });

    expect(await expirePending(store.db, now)).toEqual([{ uid: 'ada', id: 'lost' }]);
    expect(store.verdicts.get('ada/lost')).toEqual({
      status: 'rejected',
      reason: 'no verdict within 10 minutes',
    });
    expect([...store.pending.keys()]).toEqual(['bob', 'eve']);
    expect(store.verdicts.get('eve/done')).toEqual({ status: 'verified' });
  });
});

describe('the submission trigger', () => {
  const testEnv = functionsTest({ projectId: 'nevrok-local' });
  afterAll(() => testEnv.cleanup());

  it('hands the path parameters and the created value to the handler', async () => {
    const { runner } = fakeRunner();
    const store = memoryVerifierDatabase({}, { 'grace/t1': ticket() });
    const wrapped = testEnv.wrap(verifySubmissionTrigger(() => ({ db: store.db, replay: runner })));
    await wrapped({
      data: testEnv.database.makeDataSnapshot(submission(), 'submissions/grace/g7'),
      params: { uid: 'grace', id: 'g7' },
    });
    expect(store.verdicts.get('grace/g7')).toEqual({
      status: 'verified',
      stateHash: '0000000000000600',
    });
    expect(store.best.grace).toEqual({ bestScore: 100, maxLevel: 3 });
  });
});
