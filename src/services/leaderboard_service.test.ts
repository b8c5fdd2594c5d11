import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import type { LeaderboardEntry } from './leaderboard_entry';
import { LeaderboardService, TOP_LIST_SIZE } from './leaderboard_service';

function players(scores: number[]): Record<string, { nickname: string; bestScore: number }> {
  return Object.fromEntries(
    scores.map((score, index) => [
      `u${String(index).padStart(3, '0')}`,
      { nickname: `P${index}`, bestScore: score },
    ]),
  );
}

describe('LeaderboardService', () => {
  let fx: OnlineFixture;
  let board: LeaderboardService;
  beforeEach(() => {
    vi.useFakeTimers();
    fx = onlineFixture();
    board = new LeaderboardService(fx.online);
  });
  afterEach(() => {
    fx.dispose();
    vi.useRealTimers();
  });

  it('gives an empty list and no rank offline without touching the database', async () => {
    fx.cloud.failures.set('signIn', new Error('no network'));
    await fx.online.init();
    fx.cloud.poke('board/top', players([10, 20]));
    expect(await board.fetchTop()).toEqual([]);
    expect(await board.rankOf(15)).toBeNull();
    expect(fx.cloud.calls.filter((call) => call.startsWith('get'))).toEqual([]);
  });

  it('tells a stream opened offline that there is no cloud', async () => {
    const errors: unknown[] = [];
    const stop = board.topStream(
      () => errors.push('list'),
      (error) => errors.push(error),
    );
    await settle();
    stop();
    expect(errors).toEqual([new Error('cloud not started')]);
    expect(fx.cloud.calls).toEqual([]);
  });

  describe('online', () => {
    beforeEach(async () => {
      await fx.online.init();
    });

    it.each([
      ['a published replay', { score: 40, replay: '{"steps":9}' }, '{"steps":9}'],
      ['nothing published', null, null],
      ['a record without its replay', { score: 40 }, null],
    ])('fetches the best replay: %s', async (_case, record, expected) => {
      fx.cloud.poke('bestReplays/u1', record);
      expect(await board.fetchBestReplay('u1')).toBe(expected);
    });

    it('reads the records highest first, with defaults, fractions dropped and empty scores left out', async () => {
      fx.cloud.poke('board/top', {
        a: { nickname: 'Ay', bestScore: 12.9, maxLevel: 3.7, gamesPlayed: 2 },
        b: { bestScore: 40 },
        c: { nickname: 'Sıfır', bestScore: 0 },
        d: { nickname: 'Yeni' },
        'memory-uid': { nickname: 'Ben', bestScore: 25 },
      });
      const entries = await board.fetchTop();
      expect(entries.map((entry) => [entry.uid, entry.nickname, entry.bestScore])).toEqual([
        ['b', 'Oyuncu', 40],
        ['memory-uid', 'Ben', 25],
        ['a', 'Ay', 12],
      ]);
      expect(entries[2]).toMatchObject({ maxLevel: 3, gamesPlayed: 2 });
      expect(entries.map((entry) => entry.isOf(fx.online.uid))).toEqual([false, true, false]);
    });

    it('skips and logs a malformed record instead of failing the whole list', async () => {
      fx.cloud.poke('board/top', {
        good: { nickname: 'İyi', bestScore: 30 },
        badName: { nickname: 42, bestScore: 50 },
        badScore: { nickname: 'X', bestScore: 'çok' },
        notAMap: 7,
      });
      const entries = await board.fetchTop();
      expect(entries.map((entry) => entry.uid)).toEqual(['good']);
      expect(fx.log).toEqual([
        'Bozuk liderlik kaydı atlandı: badName: nickname is not a string',
        'Bozuk liderlik kaydı atlandı: badScore: bestScore is not a number',
      ]);
    });

    it('holds only the top 100 best scores, whatever the published node holds', async () => {
      fx.cloud.poke(
        'board/top',
        players(Array.from({ length: 150 }, (_, i) => ((i * 37) % 150) + 1)),
      );
      const scores = (await board.fetchTop()).map((entry) => entry.bestScore);
      expect(scores).toEqual(Array.from({ length: TOP_LIST_SIZE }, (_, i) => 150 - i));
    });

    it.each([
      ['an empty list, any positive score', [], 5, 1],
      ['a score of 0', [10], 0, null],
      ['a tie with the top score', [30, 20, 10], 30, 1],
      ['a score between entries', [30, 20, 10], 25, 2],
      ['37 entries, a score below them all', Array.from({ length: 37 }, (_, i) => 100 + i), 1, 38],
      [
        '100 entries, a score below them all',
        Array.from({ length: 100 }, (_, i) => 100 + i),
        99,
        null,
      ],
      [
        '100 entries, a score equal to the 100th',
        Array.from({ length: 100 }, (_, i) => 100 + i),
        100,
        100,
      ],
    ])('ranks %s', async (_case, scores, score, rank) => {
      fx.cloud.poke('board/top', players(scores));
      expect(await board.rankOf(score)).toBe(rank);
    });

    it('streams a new list on every change until unsubscribed', async () => {
      const lists: LeaderboardEntry[][] = [];
      const errors: unknown[] = [];
      const stop = board.topStream(
        (entries) => lists.push(entries),
        (error) => errors.push(error),
      );
      fx.cloud.poke('board/top/x', { nickname: 'X', bestScore: 10 });
      fx.cloud.poke('board/top/y', { nickname: 'Y', bestScore: 20 });
      stop();
      fx.cloud.poke('board/top/z', { nickname: 'Z', bestScore: 30 });
      expect(lists.map((list) => list.map((entry) => entry.uid))).toEqual([[], ['x'], ['y', 'x']]);
      expect(errors).toEqual([]);
      expect(fx.cloud.subscriptionCount).toBe(0);
    });

    it('delivers a database error to the stream', async () => {
      fx.cloud.failures.set('subscribe', new Error('permission_denied'));
      const errors: unknown[] = [];
      board.topStream(
        () => undefined,
        (error) => errors.push(error),
      );
      await settle();
      expect(errors).toEqual([new Error('permission_denied')]);
    });
  });
});
