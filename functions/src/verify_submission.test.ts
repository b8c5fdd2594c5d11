import functionsTest from 'firebase-functions-test';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_REPLAY_STEPS, type ScoreSubmission } from '../../src/models/score_submission';
import type { ReplayRunner } from './replay_runner';
import { fakeRunner, type FakeReplay } from './testing/fake_replay_runner';
import type { StoredVerdict, VerifiedBest, VerifierDatabase } from './verifier_database';
import { verifySubmission, type VerifierLimits } from './verify_submission';
import { verifySubmissionTrigger } from './verify_submission_trigger';

function memoryDb(best: Record<string, VerifiedBest> = {}) {
  const verdicts = new Map<string, StoredVerdict>();
  const replays = new Map<string, { score: number; replay: string }>();
  const db: VerifierDatabase = {
    readVerifiedBest: async (uid) => best[uid] ?? { bestScore: 0, maxLevel: 0 },
    raiseVerifiedBest: async (uid, next) => {
      const stored = best[uid] ?? { bestScore: 0, maxLevel: 0 };
      best[uid] = {
        bestScore: Math.max(stored.bestScore, next.bestScore),
        maxLevel: Math.max(stored.maxLevel, next.maxLevel),
      };
    },
    publishBestReplay: async (uid, published) => {
      replays.set(uid, published);
    },
    writeVerdict: async (uid, id, verdict) => {
      verdicts.set(`${uid}/${id}`, verdict);
    },
  };
  return { db, best, verdicts, replays };
}

function submission(
  claim: Partial<ScoreSubmission> = {},
  replay: FakeReplay = { steps: 600, merges: [[100, 3]] },
) {
  return { score: 100, maxLevel: 3, gamesPlayed: 4, replay: JSON.stringify(replay), ...claim };
}

const LIMITS: VerifierLimits = { maxReplayBytes: 2_000, maxReplaySteps: 10_000 };

async function verify(value: unknown, best: Record<string, VerifiedBest> = {}) {
  const { runner, runs } = fakeRunner();
  const store = memoryDb(best);
  const verdict = await verifySubmission(
    { uid: 'ada', id: 's1', value },
    { db: store.db, replay: runner, limits: LIMITS },
  );
  return { verdict, runs, ...store };
}

describe('verifySubmission', () => {
  it('raises the verified best when the replay reproduces the claim', async () => {
    const claimed = submission(
      { score: 350, maxLevel: 6 },
      {
        steps: 900,
        merges: [
          [150, 4],
          [200, 6],
        ],
      },
    );
    const { verdict, best, verdicts, runs, replays } = await verify(claimed, {
      ada: { bestScore: 200, maxLevel: 7 },
    });
    expect(verdict).toEqual({ status: 'verified', stateHash: 'hash-900' });
    expect(verdicts.get('ada/s1')).toEqual(verdict);
    expect(runs).toHaveLength(1);
    // Each field is raised on its own: the higher stored maxLevel stays.
    expect(best.ada).toEqual({ bestScore: 350, maxLevel: 7 });
    expect(replays.get('ada')).toEqual({ score: 350, replay: claimed.replay });
  });

  it('raises a higher tier alone and keeps the published replay of the best score', async () => {
    const claimed = submission({ score: 100, maxLevel: 9 }, { steps: 600, merges: [[100, 9]] });
    const { verdict, best, replays } = await verify(claimed, {
      ada: { bestScore: 500, maxLevel: 4 },
    });
    expect(verdict?.status).toBe('verified');
    expect(best.ada).toEqual({ bestScore: 500, maxLevel: 9 });
    expect(replays.size).toBe(0);
  });

  it.each([
    ['a higher score', { score: 500 }, 'score 500 replays as 100'],
    ['a higher tier', { maxLevel: 9 }, 'maxLevel 9 replays as 3'],
    // The match is exact: a point or a tier either way is as false as a forged thousand.
    ['one point more', { score: 101 }, 'score 101 replays as 100'],
    ['one point less', { score: 99 }, 'score 99 replays as 100'],
    ['one tier more', { maxLevel: 4 }, 'maxLevel 4 replays as 3'],
  ])('rejects a claim of %s than the replay gives, leaving the best', async (_, claim, reason) => {
    const { verdict, best } = await verify(submission(claim), {
      ada: { bestScore: 50, maxLevel: 2 },
    });
    expect(verdict).toEqual({ status: 'rejected', reason });
    expect(best.ada).toEqual({ bestScore: 50, maxLevel: 2 });
  });

  it('rejects a replay whose run stops short of its own step count', async () => {
    const { runner } = fakeRunner();
    const store = memoryDb();
    const shortRun: ReplayRunner = {
      stepsOf: runner.stepsOf,
      run: (replay) => ({ ...runner.run(replay), steps: 10 }),
    };
    const verdict = await verifySubmission(
      { uid: 'ada', id: 's1', value: submission() },
      { db: store.db, replay: shortRun, limits: LIMITS },
    );
    expect(verdict).toEqual({ status: 'rejected', reason: 'replay ran 10 steps, not 600' });
  });

  it('acknowledges without a replay a claim that cannot beat the verified best', async () => {
    const { verdict, runs, best } = await verify(submission({ score: 100, maxLevel: 3 }), {
      ada: { bestScore: 100, maxLevel: 3 },
    });
    expect(verdict).toEqual({
      status: 'acknowledged',
      reason: 'does not beat the verified best',
    });
    expect(runs).toEqual([]);
    expect(best.ada).toEqual({ bestScore: 100, maxLevel: 3 });
  });

  it.each([
    ['not a record', 'forged', 'malformed: not a record'],
    ['nothing at all', null, 'malformed: not a record'],
    ['a score of 1e308', submission({ score: 1e308 }), 'malformed: score is not a whole number'],
    ['a fractional score', submission({ score: 1.5 }), 'malformed: score is not a whole number'],
    ['tier 11', submission({ maxLevel: 11 }), 'malformed: maxLevel is not a tier level'],
    ['a replay that is not text', { ...submission(), replay: {} }, 'malformed: replay is not text'],
    ['a replay that is not JSON', submission({ replay: '{steps' }), 'replay is not JSON'],
    ['a replay without steps', submission({ replay: '{}' }), 'replay is unreadable'],
    [
      'a replay over the byte limit',
      submission({}, { steps: 600, merges: Array.from({ length: 400 }, () => [1, 1]) }),
      /^replay of \d+ bytes is too large$/,
    ],
    [
      'a replay over the step limit',
      submission({}, { steps: 10_001, merges: [[100, 3]] }),
      'replay of 10001 steps is too long',
    ],
    [
      'a replay the simulation cannot run',
      submission({ replay: '{"steps":5}' }),
      'replay failed: no inputs',
    ],
  ])('rejects %s without raising anything', async (_, value, reason) => {
    const { verdict, best, verdicts } = await verify(value);
    expect(verdict?.status).toBe('rejected');
    expect(verdict?.reason).toMatch(reason);
    expect(verdicts.get('ada/s1')).toEqual(verdict);
    expect(best).toEqual({});
  });

  it('takes a replay at its byte and step limits, which are inclusive', async () => {
    const atStepLimit = submission({}, { steps: LIMITS.maxReplaySteps, merges: [[100, 3]] });
    expect((await verify(atStepLimit)).verdict?.status).toBe('verified');
    const replay = JSON.stringify({ steps: 600, merges: [[100, 3]] });
    // JSON takes the trailing spaces, so the replay is read as before.
    const padded = replay + ' '.repeat(LIMITS.maxReplayBytes - replay.length);
    expect((await verify(submission({ replay: padded }))).verdict?.status).toBe('verified');
  });

  it('holds replays to the game’s own limits when none are given', async () => {
    const { runner, runs } = fakeRunner();
    const verdict = await verifySubmission(
      {
        uid: 'ada',
        id: 's1',
        value: submission({}, { steps: MAX_REPLAY_STEPS + 1, merges: [[100, 3]] }),
      },
      { db: memoryDb().db, replay: runner },
    );
    expect(verdict).toEqual({
      status: 'rejected',
      reason: `replay of ${MAX_REPLAY_STEPS + 1} steps is too long`,
    });
    expect(runs).toEqual([]);
  });

  it('keeps the published replay when a game only equals the best score', async () => {
    const claimed = submission({ score: 500, maxLevel: 9 }, { steps: 600, merges: [[500, 9]] });
    const { verdict, best, replays } = await verify(claimed, {
      ada: { bestScore: 500, maxLevel: 4 },
    });
    expect(verdict?.status).toBe('verified');
    expect(best.ada).toEqual({ bestScore: 500, maxLevel: 9 });
    expect(replays.size).toBe(0);
  });

  it('refuses oversized replays before spending a replay on them', async () => {
    const huge = submission({}, { steps: 99_999_999, merges: [[100, 3]] });
    const { runs } = await verify(huge);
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

describe('the submission trigger', () => {
  const testEnv = functionsTest({ projectId: 'nevrok-local' });
  afterAll(() => testEnv.cleanup());

  it('hands the path parameters and the created value to the handler', async () => {
    const { runner } = fakeRunner();
    const store = memoryDb();
    const wrapped = testEnv.wrap(verifySubmissionTrigger(() => ({ db: store.db, replay: runner })));
    const value = submission({ score: 100, maxLevel: 3 });
    await wrapped({
      data: testEnv.database.makeDataSnapshot(value, 'submissions/grace/g7'),
      params: { uid: 'grace', id: 'g7' },
    });
    expect(store.verdicts.get('grace/g7')).toEqual({ status: 'verified', stateHash: 'hash-600' });
    expect(store.best.grace).toEqual({ bestScore: 100, maxLevel: 3 });
  });
});
