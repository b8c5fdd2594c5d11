import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { T0, onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import { FIRST_RETRY_MS } from './score_submission_service';
import { PROGRESS_KEY, type KeptSubmission } from './stored_progress';

const UID = 'memory-uid';
const GAME: KeptSubmission = {
  score: 800,
  maxLevel: 6,
  gamesPlayed: 12,
  replay: '{"steps":90}',
  gameId: 'game-1',
};
const { gameId: _gameId, ...SENT } = GAME;

describe('ScoreSubmissionService', () => {
  let fx: OnlineFixture;
  beforeEach(async () => {
    vi.useFakeTimers();
    fx = onlineFixture();
    await fx.store.setString('nevrok_nickname', 'Kuyruklu');
  });
  afterEach(() => {
    fx.dispose();
    vi.useRealTimers();
  });

  async function online(): Promise<void> {
    await fx.online.init();
    await fx.player.init();
    fx.submissions.init();
    await settle();
  }

  /** The device as the tab left it: a result kept at game over, not yet sent. */
  async function keptResult(extra: Record<string, unknown> = {}): Promise<void> {
    await fx.store.setRecord(PROGRESS_KEY, { gamesPlayed: 12, pending: GAME, ...extra });
  }

  function stored(): Record<string, unknown> {
    return JSON.parse(fx.storage.get(PROGRESS_KEY) ?? '{}') as Record<string, unknown>;
  }

  function submissions(): Record<string, Record<string, unknown>> {
    return (fx.cloud.valueAt(`submissions/${UID}`) ?? {}) as Record<
      string,
      Record<string, unknown>
    >;
  }

  it('sends a result kept before the tab closed at the next sign-in, counted once', async () => {
    await keptResult();
    await online();
    expect(Object.values(submissions())).toEqual([{ ...SENT, createdAt: T0 }]);
    expect(fx.cloud.valueAt(`players/${UID}/gamesPlayed`)).toBe(1);
    expect(stored()).toMatchObject({ pending: null, cloudCounted: 'game-1' });
    // Another start, or the connection coming back, sends nothing twice.
    fx.cloud.setConnected(false);
    fx.cloud.setConnected(true);
    fx.restartServices();
    await online();
    expect(Object.keys(submissions())).toHaveLength(1);
    expect(fx.cloud.valueAt(`players/${UID}/gamesPlayed`)).toBe(1);
  });

  it.each([
    ['a lower score and tier', { bestScore: 900, maxLevel: 7 }, 'skipped'],
    ['the same score and tier', { bestScore: 800, maxLevel: 6 }, 'skipped'],
    ['a higher tier only', { bestScore: 900, maxLevel: 5 }, 'sent'],
    ['a higher score only', { bestScore: 799, maxLevel: 9 }, 'sent'],
  ])('against a verified best of %s: %s', async (_case, best, outcome) => {
    await online();
    fx.cloud.poke(`players/${UID}`, { nickname: 'Kuyruklu', ...best });
    expect(await fx.submissions.submit(GAME)).toBe(outcome);
    expect(Object.keys(submissions())).toHaveLength(outcome === 'sent' ? 1 : 0);
    // A score below the verified best is answered by the board: the card may show a rank.
    expect(fx.submissions.stateOf('game-1').status).toBe(
      outcome === 'sent' ? 'pending' : 'acknowledged',
    );
  });

  it('refuses to send a replay over the size limit', async () => {
    await online();
    const huge = { ...GAME, replay: 'x'.repeat(256 * 1024 + 1) };
    expect(await fx.submissions.submit(huge)).toBe('skipped');
    expect(fx.log).toEqual(['Skor doğrulamaya gönderilemedi: replay of 262145 characters']);
  });

  it('keeps the result while offline', async () => {
    fx.cloud.failures.set('signIn', new Error('no network'));
    await keptResult();
    await online();
    expect(fx.cloud.valueAt('')).toBeNull();
    expect(stored()).toMatchObject({ pending: GAME });
  });

  it('tries a failed send again after a wait that doubles, then sends it', async () => {
    await online();
    fx.cloud.failures.set('update', new Error('disconnected'));
    await keptResult();
    const sends = () => fx.cloud.calls.filter((call) => call === 'update').length;
    await fx.submissions.sendKept();
    expect(sends()).toBe(1);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    expect(sends()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sends()).toBe(2);
    // The second wait is twice as long, however often the cloud asks in between.
    void fx.submissions.sendKept();
    await vi.advanceTimersByTimeAsync(2 * FIRST_RETRY_MS - 1);
    expect(sends()).toBe(2);
    fx.cloud.failures.delete('update');
    await vi.advanceTimersByTimeAsync(1);
    expect(Object.values(submissions())).toEqual([expect.objectContaining(SENT)]);
    expect(stored()).toMatchObject({ pending: null });
  });

  it('shows a rejection, keeps it with its reason, and never sends that game again', async () => {
    await keptResult({ bestReplay: { score: 800, replay: GAME.replay, gameId: 'game-1' } });
    await online();
    const [id] = Object.keys(submissions());
    fx.cloud.poke(`submissions/${UID}/${id}/verdict`, {
      status: 'rejected',
      reason: 'score 800 replays as 100',
    });
    await settle();
    expect(fx.submissions.stateOf('game-1')).toEqual({
      status: 'rejected',
      reason: 'score 800 replays as 100',
    });
    expect(fx.log).toEqual(['Skor doğrulanamadı: score 800 replays as 100']);
    expect(stored()).toMatchObject({
      pending: null,
      bestReplay: { rejected: true },
      rejection: { gameId: 'game-1', score: 800, reason: 'score 800 replays as 100' },
    });
    fx.restartServices();
    await online();
    expect(Object.keys(submissions())).toEqual([id]);

    // A later game that reaches the board clears the notice.
    fx.cloud.poke(`pending/${UID}`, null);
    expect(await fx.submissions.submit({ ...GAME, replay: '{"steps":91}', gameId: 'g2' })).toBe(
      'sent',
    );
    const later = Object.keys(submissions()).find((key) => key !== id);
    fx.cloud.poke(`submissions/${UID}/${later}/verdict`, { status: 'verified' });
    await settle();
    expect(stored()).toMatchObject({ rejection: null });
  });

  it('repairs a games count past what the cloud takes instead of stopping there', async () => {
    await fx.store.setRecord(PROGRESS_KEY, {
      gamesPlayed: 5_000_000_000,
      pending: { ...GAME, gamesPlayed: 5_000_000_000 },
    });
    await online();
    expect(Object.values(submissions())).toEqual([
      expect.objectContaining({ gamesPlayed: 1_000_000_000 }),
    ]);
    expect(stored()).toMatchObject({ gamesPlayed: 1_000_000_000 });
  });
});
