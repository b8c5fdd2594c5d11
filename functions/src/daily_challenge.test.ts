/*
 * Runs the daily challenge's server functions together, from drawing a seed to pruning old days,
 * against in-memory databases and a fake replay runner. Each case builds its own dailyServer,
 * whose functions share one store and one clock that moves only when a test moves it. A case asks
 * for a ticket, lets time pass, submits a game and then looks at the verdict and at what the store
 * holds. The order matters: a submission needs a ticket issued earlier, with enough clock time in
 * between for its steps.
 */
import { describe, expect, it } from 'vitest';
import { TICKET_RATE_WINDOW_MS, TICKETS_PER_HOUR } from '../../src/models/game_ticket';
import { RULES_VERSION } from '../../src/game/simulation/rules';
import type { ReplayInput } from '../../src/game/simulation/replay';
import { DAY_MS, dayNumberAt, dayStartMs } from '../../src/models/daily_challenge';
import { countNodePaths, rankFromCounts } from '../../src/models/daily_rank_counts';
import { currentStreak } from '../../src/models/daily_streak';
import { drawDaySeed } from './daily_seed';
import { issueDailyTicket } from './issue_daily_ticket';
import { pruneDailyDays } from './prune_daily_days';
import { fakeRunner } from './testing/fake_replay_runner';
import { memoryDailyDatabase } from './testing/memory_daily_database';
import { memoryVerifierDatabase } from './testing/memory_verifier_database';
import { verifyDailySubmission } from './verify_daily_submission';
import type { VerifierLimits } from './verify_submission';

/**
 * Far enough from day 1 for the pruning case to go back eight days.
 */
const DAY = 400;
/** Noon of day 400, on the fake clock every case below moves by hand. */
const NOON = dayStartMs(DAY) + DAY_MS / 2;
/**
 * Loose enough that no case here meets a limit by accident: the longest game is 42,000 steps, so
 * it is the time check that refuses it and not maxReplaySteps.
 */
const LIMITS: VerifierLimits = {
  maxReplayBytes: 4_000,
  maxReplaySteps: 100_000,
  maxGamesPerHour: 1_000,
  maxStepsPerHour: 1_000_000,
};

/** The server's side of the daily on one fake clock, with seeds drawn from a counter. */
function dailyServer() {
  // An object and not a bare number, so that the closures below and the test itself all see the
  // same moving time.
  const clock = { now: NOON };
  // Each call to randomSeed gives the next number, starting at 1,001. Draws that come too late for
  // a day still use numbers up, so a later day's seed is not simply 1,002.
  let draws = 0;
  const store = memoryDailyDatabase({ ada: 'Ada', bob: 'Bob' });
  const { runner, runs } = fakeRunner();
  const quota = memoryVerifierDatabase();
  const sources = {
    db: store.db,
    now: () => clock.now,
    randomSeed: () => 1_000 + (draws += 1),
  };
  // Counted across all players, so ids run t1, t2 and so on and never repeat within a server.
  let requests = 0;
  const askTicket = async (uid: string, charges = [1, 1, 1]) => {
    const id = `t${(requests += 1)}`;
    const answer = await issueDailyTicket({ uid, id, value: { charges } }, sources);
    return { id, answer };
  };
  // Builds a game that agrees with its ticket unless the case overrides a part. The charges are
  // fixed at [1, 1, 1], so the ticket must have been asked for with the default charges; the seed
  // has no default and must be passed.
  const submit = async (
    uid: string,
    id: string,
    { seed, score = 500, steps = 600, ticket = id }: Partial<Record<string, unknown>> = {},
  ) => {
    // The score appears both in the replay's result and in the submission around it, taken from
    // one variable so that the two agree.
    const game = {
      format: 1,
      rules: RULES_VERSION,
      seed,
      playfield: [9, 19.5],
      charges: [1, 1, 1],
      ticket,
      steps,
      inputs: [[0, 'd', 4500]] as ReplayInput[],
      result: { score, maxLevel: 4, hash: '00000000000000aa' },
    };
    const value = {
      score,
      maxLevel: 4,
      gamesPlayed: 3,
      replay: JSON.stringify(game),
      createdAt: clock.now,
    };
    return verifyDailySubmission(
      { uid, id, value },
      { daily: store.db, quota: quota.db, replay: runner, now: () => clock.now, limits: LIMITS },
    );
  };
  /** Asks for the day's ticket, plays it for ten minutes and submits it. */
  const playRanked = async (uid: string, score = 500) => {
    const { id, answer } = await askTicket(uid);
    // Ten minutes is ample for the default 600 steps, which are ten seconds of play. The clock
    // stays moved, so later calls on this server start from the new time.
    clock.now += 600_000;
    const seed = (answer as { seed: number }).seed;
    return { id, answer, verdict: await submit(uid, id, { seed, score }) };
  };
  return { clock, store, runs, quota, sources, askTicket, submit, playRanked };
}

describe('the day’s seed', () => {
  it('is drawn once a day, the same for every player, and a new one after UTC midnight', async () => {
    const server = dailyServer();
    const ada = await server.askTicket('ada');
    const bob = await server.askTicket('bob');
    // This draw offers a higher number, yet the stored 1,001 comes back: the first draw of the day
    // stands.
    expect(await drawDaySeed(server.sources)).toEqual({ day: DAY, seed: 1_001 });
    expect(ada.answer).toMatchObject({ kind: 'daily', day: DAY, seed: 1_001 });
    expect(bob.answer).toMatchObject({ kind: 'daily', day: DAY, seed: 1_001 });

    // The last millisecond of day 400 still has its seed; one millisecond later day 401 begins and
    // the next request draws a new one.
    server.clock.now = dayStartMs(DAY + 1) - 1;
    expect(await drawDaySeed(server.sources)).toEqual({ day: DAY, seed: 1_001 });
    server.clock.now = dayStartMs(DAY + 1);
    const tomorrow = await server.askTicket('ada');
    expect(tomorrow.answer).toMatchObject({ day: DAY + 1, ranked: true });
    expect((tomorrow.answer as { seed: number }).seed).not.toBe(1_001);
    expect(server.store.published.at(-1)).toEqual({ day: DAY + 1, endsAt: dayStartMs(DAY + 2) });
    // Yesterday's stays for its late results; the day after tomorrow's does not exist yet.
    expect([...server.store.seeds.keys()]).toEqual([DAY, DAY + 1]);
  });

  it('numbers the days from the launch day, which is day 1', () => {
    expect(dayNumberAt(dayStartMs(1))).toBe(1);
    expect(dayNumberAt(dayStartMs(DAY) - 1)).toBe(DAY - 1);
    expect(dayNumberAt(dayStartMs(DAY))).toBe(DAY);
  });
});

describe('the day’s tickets', () => {
  it('are ranked for the first of a player’s day and practice after that, with the player’s charges', async () => {
    const server = dailyServer();
    const first = await server.askTicket('ada', [3, 2, 1]);
    const second = await server.askTicket('ada');
    const bobs = await server.askTicket('bob');
    expect(first.answer).toEqual({
      kind: 'daily',
      day: DAY,
      seed: 1_001,
      issuedAt: NOON,
      charges: [3, 2, 1],
      ranked: true,
    });
    expect(second.answer).toMatchObject({ ranked: false });
    expect(bobs.answer).toMatchObject({ ranked: true });
  });

  it('are refused past the hourly limit without taking the day’s ranked try', async () => {
    const server = dailyServer();
    // A minute before noon, so all of these fall inside the rate window when ada asks at noon.
    const earlier = { kind: 'daily', day: DAY, seed: 1, issuedAt: NOON - 60_000, ranked: false };
    const full = Object.fromEntries(
      Array.from({ length: TICKETS_PER_HOUR }, (_, i) => [`old${i}`, earlier]),
    );
    server.store.tickets.set('ada', full);
    expect((await server.askTicket('ada')).answer).toEqual({
      refused: `${TICKETS_PER_HOUR} tickets in the last hour`,
    });
    // The hourly limit must be checked before the ranked mark is claimed, or a refused request
    // would cost the player the day's only ranked try.
    expect(server.store.ranked.size).toBe(0);
    // The old tickets are now a minute older than the window and no longer count.
    server.clock.now += TICKET_RATE_WINDOW_MS;
    expect((await server.askTicket('ada')).answer).toMatchObject({ ranked: true });
  });
});

describe('a ranked daily', () => {
  it('enters the day’s board with its replay, and a second ranked try of the day is refused', async () => {
    const server = dailyServer();
    const { id, verdict } = await server.playRanked('ada', 700);
    expect(verdict).toEqual({ status: 'verified', stateHash: '00000000000000aa' });
    // The clock has not moved since the verdict, so the entry's time equals clock.now. The store
    // keys entries by the bare day number, while the replay key inside the entry has the d in
    // front.
    expect(server.store.entries.get(`${DAY}/ada`)).toEqual({
      nickname: 'Ada',
      score: 700,
      maxLevel: 4,
      charges: [1, 1, 1],
      at: server.clock.now,
      replay: `d${DAY}/ada`,
    });
    expect(JSON.parse(server.store.replays.get(`${DAY}/ada`) ?? '{}')).toMatchObject({
      ticket: id,
    });
    // The verifier's own store, which serves here for the quota, has gained no best score from the
    // daily.
    expect(server.quota.best).toEqual({});

    // The same ticket again, and a practice ticket filed as if ranked.
    const seed = 1_001;
    expect(await server.submit('ada', id, { seed })).toMatchObject({
      reason: 'ticket already used',
    });
    const practice = await server.askTicket('ada');
    expect(await server.submit('ada', practice.id, { seed })).toEqual({
      status: 'rejected',
      reason: 'a practice game is not ranked',
    });
    // Only the first game was replayed: both refusals come from checks on the ticket, before any
    // replay is run.
    expect(server.runs).toHaveLength(1);
  });

  // Each game has one thing wrong, and the expected reason shows which check caught it. In the
  // last, 60 * 700 = 42,000 steps are 700 s of play, while the clock has moved only 600 s since
  // the ticket.
  it.each([
    ['another day’s seed', { seed: 77 }, `seed is not day ${DAY}’s`],
    [
      'another ticket’s replay',
      { seed: 1_001, ticket: 'elsewhere' },
      'the replay is not of the ticket it is filed under',
    ],
    [
      'more play than time since the ticket',
      { seed: 1_001, steps: 60 * 700 },
      '700.0 s of play in 600.0 s since the ticket',
    ],
  ])('is refused when it is a replay of %s', async (_, game, reason) => {
    const server = dailyServer();
    const { id } = await server.askTicket('ada');
    server.clock.now += 600_000;
    expect(await server.submit('ada', id, game)).toEqual({ status: 'rejected', reason });
    expect(server.store.entries.size).toBe(0);
    expect(server.runs).toHaveLength(0);
  });

  // Day 400 closes at the start of day 402. One millisecond before that is accepted and one after
  // is refused; the ticket, issued at noon, is then about 36 hours old and must still be within
  // its lifetime.
  it('counts when it arrives the next day, and not once its day has closed', async () => {
    const late = dailyServer();
    const { id } = await late.askTicket('ada');
    late.clock.now = dayStartMs(DAY + 2) - 1;
    expect(await late.submit('ada', id, { seed: 1_001 })).toMatchObject({ status: 'verified' });

    // A new server, because ada's ticket on the first one is already spent.
    const closed = dailyServer();
    const ticket = await closed.askTicket('ada');
    closed.clock.now = dayStartMs(DAY + 2) + 1;
    expect(await closed.submit('ada', ticket.id, { seed: 1_001 })).toEqual({
      status: 'rejected',
      reason: `day ${DAY}’s results are closed`,
    });
  });

  // A held game must leave neither an entry nor a streak behind.
  it('is held off the day’s board when no person is expected to reach its score', async () => {
    const server = dailyServer();
    const { verdict } = await server.playRanked('ada', 1_000_000);
    expect(verdict).toMatchObject({ status: 'held' });
    expect(server.store.entries.size).toBe(0);
    expect(server.store.streaks.size).toBe(0);
  });

  it('is ranked without reading every entry', async () => {
    const server = dailyServer();
    // Under the score that holds a game for review, over several hexadecimal digits.
    const scores = [900, 500, 500, 4_096, 4_095, 17, 29_999, 16_384, 256];
    // Nine players at ten minutes each move the clock from noon to 13:30, so all entries land on
    // day 400.
    for (const [i, score] of scores.entries()) await server.playRanked(`p${i}`, score);
    // Also asks for scores nobody has: 0 lies below all nine and ranks 10th, and 65,536 lies above
    // them. Equal scores share a rank: five scores beat 500, so both of its players are 6th.
    for (const score of [...scores, 0, 501, 65_536]) {
      const nodes = server.store.countNodes(DAY, countNodePaths(score));
      const above = scores.filter((other) => other > score).length;
      expect(rankFromCounts(score, nodes), String(score)).toBe(above + 1);
    }
  });
});

describe('a streak', () => {
  it('grows by one a day, survives a late result, and resets after a missed day', async () => {
    const server = dailyServer();
    const streakOn = (day: number) => currentStreak(server.store.streaks.get('ada') ?? null, day);
    const onDay = async (day: number) => {
      // An hour into the day, which leaves room for playRanked to add its ten minutes without
      // crossing midnight.
      server.clock.now = dayStartMs(day) + 3_600_000;
      await server.playRanked('ada');
    };
    await onDay(DAY);
    await onDay(DAY + 1);
    expect(streakOn(DAY + 1)).toBe(2);
    // Not yet played today: yesterday's streak still stands until today ends.
    expect(streakOn(DAY + 2)).toBe(2);
    // Day 402 is missed.
    await onDay(DAY + 3);
    expect(streakOn(DAY + 3)).toBe(1);
    // By day 405 the last game, on day 403, is two days back, so the streak has lapsed.
    expect(streakOn(DAY + 5)).toBe(0);

    // Day 404's game, played offline late that day, arrives after day 405's.
    server.clock.now = dayStartMs(DAY + 4) + 3_600_000;
    // The ticket is issued on day 404 but its game is held back until day 405 has been played.
    const late = await server.askTicket('ada');
    await onDay(DAY + 5);
    // Day 404 still looks missed at this point, so day 405 starts again from 1.
    expect(streakOn(DAY + 5)).toBe(1);
    server.clock.now += 600_000;
    // The game must carry day 404's seed, since it is checked against its ticket's day and not the
    // day it arrives.
    expect(
      await server.submit('ada', late.id, { seed: server.store.seeds.get(DAY + 4)?.seed }),
    ).toMatchObject({
      status: 'verified',
    });
    // The late result closes the gap: days 403, 404 and 405 now count as one run.
    expect(streakOn(DAY + 5)).toBe(3);
  });
});

describe('the days’ boards', () => {
  it('are kept for a week after their day, then pruned with their seeds', async () => {
    const server = dailyServer();
    // Days 392, 393 and 400, played in calendar order because the clock is set afresh for each.
    for (const day of [DAY - 8, DAY - 7, DAY]) {
      server.clock.now = dayStartMs(day) + 1_000;
      await server.playRanked('ada');
    }
    // Seen from day 400, day 393 is exactly seven days old and stays; day 392 is one day past that
    // and goes.
    expect(await pruneDailyDays(server.store.db, NOON)).toEqual([DAY - 8]);
    expect([...server.store.seeds.keys()]).toEqual([DAY - 7, DAY]);
    expect([...server.store.entries.keys()]).toEqual([`${DAY - 7}/ada`, `${DAY}/ada`]);
  });
});
