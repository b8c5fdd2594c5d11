import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScoreSubmission } from '../models/score_submission';
import { T0, onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import { OnlineService } from './online_service';
import { PlayerService } from './player_service';
import { ScoreSubmissionService } from './score_submission_service';

const UID = 'memory-uid';
const GAME: ScoreSubmission = { score: 800, maxLevel: 6, gamesPlayed: 12, replay: '{"steps":90}' };

describe('ScoreSubmissionService', () => {
  let fx: OnlineFixture;
  beforeEach(async () => {
    vi.useFakeTimers();
    fx = onlineFixture();
    ScoreSubmissionService.resetForTests();
    await fx.store.setString('nevrok_nickname', 'Kuyruklu');
  });
  afterEach(() => {
    ScoreSubmissionService.resetForTests();
    fx.dispose();
    vi.useRealTimers();
  });

  async function online(): Promise<void> {
    await OnlineService.init();
    await PlayerService.init();
    ScoreSubmissionService.init();
    await settle();
  }

  function submissions(): Record<string, Record<string, unknown>> {
    return (fx.cloud.valueAt(`submissions/${UID}`) ?? {}) as Record<
      string,
      Record<string, unknown>
    >;
  }

  it('sends the game kept on the device at sign-in, once', async () => {
    const kept = vi.fn(async () => GAME);
    ScoreSubmissionService.useKeptBest(kept);
    await online();
    expect(Object.values(submissions())).toEqual([{ ...GAME, createdAt: T0 }]);
    // The same replay is not sent twice in a process, whatever comes back.
    expect(await ScoreSubmissionService.submit(GAME)).toBe(false);
    fx.cloud.setConnected(false);
    fx.cloud.setConnected(true);
    await settle();
    expect(Object.keys(submissions())).toHaveLength(1);
  });

  it('sends a best that could not go offline once the connection is back', async () => {
    await online();
    fx.cloud.failures.set('update', new Error('offline'));
    expect(await ScoreSubmissionService.submit(GAME)).toBe(false);
    ScoreSubmissionService.useKeptBest(async () => GAME);
    fx.cloud.failures.delete('update');
    fx.cloud.setConnected(false);
    fx.cloud.setConnected(true);
    await settle();
    expect(Object.values(submissions())).toEqual([{ ...GAME, createdAt: T0 }]);
  });

  it.each([
    ['a lower score and tier', { bestScore: 900, maxLevel: 7 }, false],
    ['the same score and tier', { bestScore: 800, maxLevel: 6 }, false],
    ['a higher tier only', { bestScore: 900, maxLevel: 5 }, true],
    ['a higher score only', { bestScore: 799, maxLevel: 9 }, true],
  ])('against a verified best of %s sends: %s', async (_case, best, sent) => {
    await online();
    fx.cloud.poke(`players/${UID}`, { nickname: 'Kuyruklu', ...best });
    expect(await ScoreSubmissionService.submit(GAME)).toBe(sent);
    expect(Object.keys(submissions())).toHaveLength(sent ? 1 : 0);
  });

  it('refuses to send a replay over the size limit', async () => {
    await online();
    const huge = { ...GAME, replay: 'x'.repeat(256 * 1024 + 1) };
    expect(await ScoreSubmissionService.submit(huge)).toBe(false);
    expect(fx.log).toEqual(['Skor doğrulamaya gönderilemedi: replay of 262145 characters']);
  });

  it('sends nothing offline', async () => {
    fx.cloud.failures.set('signIn', new Error('no network'));
    await online();
    expect(await ScoreSubmissionService.submit(GAME)).toBe(false);
    expect(fx.cloud.valueAt('')).toBeNull();
  });

  it('follows the verdict, logs a rejection and then offers the kept best again', async () => {
    await online();
    const better = { ...GAME, score: 1500, replay: '{"steps":120}' };
    const kept = vi.fn(async (): Promise<ScoreSubmission | null> => better);
    ScoreSubmissionService.useKeptBest(kept);
    await ScoreSubmissionService.submit(GAME);
    const [id] = Object.keys(submissions());
    fx.cloud.poke(`submissions/${UID}/${id}/verdict`, { status: 'rejected', reason: 'forged' });
    await settle();
    expect(ScoreSubmissionService.lastVerdict.value).toEqual({
      status: 'rejected',
      reason: 'forged',
    });
    expect(fx.log).toEqual(['Skor doğrulanamadı: forged']);
    expect(kept).toHaveBeenCalled();
    expect(Object.values(submissions()).map((s) => s.score)).toEqual(
      expect.arrayContaining([800, 1500]),
    );
  });
});
