/*
 * Drives kept dailies through `DailySubmissionService` on the fixture's cloud. Each test keeps
 * `DAILY`, then either writes a verdict at the ticket's path or drops and restores the connection,
 * and checks the cloud's contents or `stateOf`. Sends and verdicts finish asynchronously, so
 * `settle` has to run before their effects are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countPaths } from '../models/daily_rank_counts';
import { onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import { DailyBoardService } from './daily_board_service';
import { DailySubmissionService, type KeptDaily } from './daily_submission_service';

const UID = 'memory-uid';
const DAILY: KeptDaily = { ticketId: 'T1', day: 31, score: 500, maxLevel: 5, replay: '{"r":1}' };
const BOARD = 'dailyBoards/d31';

/** Puts entries of these scores on day 31's board, with their counts, as the verifier does. */
function onBoard(fx: OnlineFixture, entries: Record<string, number>): void {
  const counts = new Map<string, number>();
  for (const [uid, score] of Object.entries(entries)) {
    fx.cloud.poke(`${BOARD}/entries/${uid}`, {
      score,
      maxLevel: 3,
      charges: [1, 1, 1],
      replay: `d31/${uid}`,
    });
    // Scores that share a count path add up there, so the counts must be gathered over all entries
    // before they are written.
    for (const path of countPaths(score)) counts.set(path, (counts.get(path) ?? 0) + 1);
  }
  for (const [path, count] of counts) fx.cloud.poke(`${BOARD}/counts/${path}`, count);
}

describe('DailySubmissionService', () => {
  let fx: OnlineFixture;
  let submissions: DailySubmissionService;

  beforeEach(() => {
    vi.useFakeTimers();
    fx = onlineFixture();
    submissions = new DailySubmissionService(fx.online, new DailyBoardService(fx.online));
  });

  afterEach(() => {
    fx.dispose();
    vi.useRealTimers();
  });

  it("files a ranked daily under its ticket, never the main board, and shows its day's rank", async () => {
    await fx.online.init();
    submissions.init();
    await submissions.keep(DAILY);
    expect(fx.cloud.valueAt(`dailySubmissions/${UID}/T1`)).toMatchObject({
      score: 500,
      maxLevel: 5,
      replay: '{"r":1}',
    });
    expect(fx.cloud.valueAt('submissions')).toBeNull();
    // Nothing is recorded for the ticket yet; `stateOf` falls back to pending for an id it does
    // not know.
    expect(submissions.stateOf('T1')).toEqual({ status: 'pending' });
    // 150 entries above it: far outside the top 100, and still its own rank.
    const above = Object.fromEntries(Array.from({ length: 150 }, (_, i) => [`p${i}`, 600 + i]));
    // The 150 entries score 600 to 749, all above 500, and `low` is below it, so the rank is 150 +
    // 1 = 151.
    onBoard(fx, { ...above, [UID]: 500, low: 20 });
    fx.cloud.poke(`dailySubmissions/${UID}/T1/verdict`, { status: 'verified' });
    await settle();
    expect(submissions.stateOf('T1')).toEqual({ status: 'ranked', rank: 151 });
  });

  it('keeps a daily played offline and sends it at the next connection', async () => {
    fx.cloud.setConnected(false);
    // The session has not started, so `_send` returns early and the result stays in storage for
    // `_sendKept`.
    await submissions.keep(DAILY);
    expect(fx.cloud.valueAt(`dailySubmissions/${UID}/T1`)).toBeNull();
    await fx.online.init();
    submissions.init();
    fx.cloud.setConnected(true);
    await settle();
    expect(fx.cloud.valueAt(`dailySubmissions/${UID}/T1`)).toMatchObject({ score: 500 });
  });

  it.each([
    ['rejected', { status: 'rejected', reason: 'seed is not the day’s' }, 'seed is not the day’s'],
    ['held for review', { status: 'held', reason: 'drops too even' }, 'drops too even'],
  ])('shows a %s daily as off the board', async (_case, verdict, reason) => {
    await fx.online.init();
    // No `submissions.init()` is needed here: with the session ready, `keep` sends at once and
    // follows the verdict itself. `init` adds the resending at connections.
    await submissions.keep(DAILY);
    fx.cloud.poke(`dailySubmissions/${UID}/T1/verdict`, verdict);
    await settle();
    expect(submissions.stateOf('T1')).toEqual({ status: 'rejected', reason });
  });

  it('logs a send the cloud refuses and tries it again at the next connection', async () => {
    await fx.online.init();
    submissions.init();
    // The failing `set` is caught inside `_send`, so `keep` still resolves. `_forget` is not
    // reached, which leaves the result stored for the retry.
    fx.cloud.failures.set('set', new Error('permission denied'));
    await submissions.keep(DAILY);
    expect(fx.log.some((line) => line.startsWith('Günlük oyun doğrulamaya gönderilemedi: '))).toBe(
      true,
    );
    fx.cloud.failures.delete('set');
    fx.cloud.setConnected(false);
    fx.cloud.setConnected(true);
    await settle();
    expect(fx.cloud.valueAt(`dailySubmissions/${UID}/T1`)).toMatchObject({ score: 500 });
  });
});
