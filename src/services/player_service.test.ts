import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Random } from '../core/random';
import { T0, onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import { OnlineService } from './online_service';
import { PlayerService } from './player_service';
import { PresenceService } from './presence_service';

class FixedRandom extends Random {
  constructor(private readonly _pick: (max: number) => number) {
    super(1);
  }
  override nextInt(max: number): number {
    return this._pick(max);
  }
}

const UID = 'memory-uid';
const RECORD = `players/${UID}`;

async function goOnline(): Promise<void> {
  await OnlineService.init();
  await settle();
}

describe('PlayerService', () => {
  let fx: OnlineFixture;
  beforeEach(() => {
    vi.useFakeTimers();
    fx = onlineFixture();
  });
  afterEach(() => {
    fx.dispose();
    vi.useRealTimers();
  });

  describe('offline', () => {
    beforeEach(() => {
      fx.cloud.failures.set('signIn', new Error('no network'));
    });

    it('generates and stores a nickname, counts games locally and leaves the cloud alone', async () => {
      await OnlineService.init();
      await PlayerService.init();
      PresenceService.init();
      const name = PlayerService.nickname.value;
      expect(name).toMatch(/^Oyuncu\d{4}$/);
      expect(fx.store.getString('nevrok_nickname')).toBe(name);
      expect(fx.storage.get('nevrok_nickname')).toBe(JSON.stringify(name));

      await PlayerService.submitResult(4, 120);
      await PlayerService.submitResult(2, 0);
      expect(fx.store.getInt('nevrok_games_played')).toBe(2);
      expect(fx.store.getInt('nevrok_max_level')).toBe(4);
      expect(OnlineService.ready.value).toBe(false);
      expect(PresenceService.onlineCount.value).toBe(0);
      expect(fx.cloud.calls.filter((call) => !/^(currentUser|signIn)$/.test(call))).toEqual([]);
      expect(fx.cloud.valueAt('')).toBeNull();
    });

    it.each([
      ['the lowest number', () => 0, 'Oyuncu1000'],
      ['the highest number', (max: number) => max - 1, 'Oyuncu9999'],
    ])('generates names from 1000 to 9999: %s', async (_case, pick, expected) => {
      PlayerService.resetForTests(new FixedRandom(pick));
      await PlayerService.init();
      expect(PlayerService.nickname.value).toBe(expected);
    });

    it('keeps a stored nickname and replaces an empty one', async () => {
      await fx.store.setString('nevrok_nickname', 'Yıldız');
      await PlayerService.init();
      expect(PlayerService.nickname.value).toBe('Yıldız');

      await fx.store.setString('nevrok_nickname', '');
      fx.restartServices();
      PlayerService.resetForTests(new FixedRandom(() => 1234));
      await PlayerService.init();
      expect(PlayerService.nickname.value).toBe('Oyuncu2234');
      expect(fx.store.getString('nevrok_nickname')).toBe('Oyuncu2234');
    });

    it.each([
      ['two letters with spaces around', '  Al \t', 'Al'],
      ['sixteen letters', 'abcdefghijklmnop', 'abcdefghijklmnop'],
      ['one letter', ' A ', 'Before'],
      ['seventeen letters', 'abcdefghijklmnopq', 'Before'],
      ['only spaces', '      ', 'Before'],
      ['one emoji (two UTF-16 units)', '😀', '😀'],
      ['nine emoji (eighteen units)', '😀'.repeat(9), 'Before'],
    ])('setNickname with %s', async (_case, input, expected) => {
      await fx.store.setString('nevrok_nickname', 'Before');
      await PlayerService.init();
      await PlayerService.setNickname(input);
      expect(PlayerService.nickname.value).toBe(expected);
      expect(fx.store.getString('nevrok_nickname')).toBe(expected);
    });
  });

  describe('online', () => {
    beforeEach(async () => {
      await fx.store.setString('nevrok_nickname', 'Kuyruklu');
      await fx.store.setInt('nevrok_high_score', 500);
      await fx.store.setInt('nevrok_games_played', 3);
      await fx.store.setInt('nevrok_max_level', 4);
    });

    it('creates the record from local values on the first sync', async () => {
      await goOnline();
      await PlayerService.init();
      await settle();
      expect(fx.cloud.valueAt(RECORD)).toEqual({
        nickname: 'Kuyruklu',
        bestScore: 500,
        maxLevel: 4,
        gamesPlayed: 3,
        createdAt: T0,
        updatedAt: T0,
      });
      expect(fx.log).toEqual([]);
    });

    it('syncs once sign-in succeeds later', async () => {
      fx.cloud.anonymousUid = null;
      await OnlineService.init();
      await PlayerService.init();
      fx.cloud.anonymousUid = UID;
      await vi.advanceTimersByTimeAsync(10_000);
      await settle();
      expect(fx.cloud.valueAt(`${RECORD}/bestScore`)).toBe(500);
    });

    it('keeps an existing record’s counters and never lowers its best score', async () => {
      fx.cloud.poke(RECORD, {
        nickname: 'Eski',
        bestScore: 900,
        gamesPlayed: 10,
        maxLevel: 7,
        createdAt: 5,
        updatedAt: 6,
      });
      fx.setNow(T0 + 1);
      await goOnline();
      await PlayerService.init();
      await settle();
      expect(fx.cloud.valueAt(RECORD)).toEqual({
        nickname: 'Kuyruklu',
        bestScore: 900,
        gamesPlayed: 10,
        maxLevel: 7,
        createdAt: 5,
        updatedAt: T0 + 1,
      });
    });

    it('raises a lower cloud best score to the local best', async () => {
      fx.cloud.poke(RECORD, { nickname: 'Eski', bestScore: 120.7, createdAt: 5 });
      await goOnline();
      await PlayerService.init();
      await settle();
      expect(fx.cloud.valueAt(`${RECORD}/bestScore`)).toBe(500);
    });

    it('re-creates a record deleted on the server from the local values', async () => {
      await goOnline();
      await PlayerService.init();
      await settle();
      await fx.store.setInt('nevrok_high_score', 800);
      await PlayerService.submitResult(6, 800);
      fx.cloud.poke(RECORD, null);

      fx.restartServices();
      fx.setNow(T0 + 60_000);
      await goOnline();
      await PlayerService.init();
      await settle();
      expect(fx.cloud.valueAt(RECORD)).toEqual({
        nickname: 'Kuyruklu',
        bestScore: 800,
        gamesPlayed: 4,
        maxLevel: 6,
        createdAt: T0 + 60_000,
        updatedAt: T0 + 60_000,
      });
    });

    it('submits a result: counts, increments on the server and raises the best score', async () => {
      await goOnline();
      await PlayerService.init();
      await settle();
      fx.setNow(T0 + 1_000);
      await PlayerService.submitResult(3, 700);
      expect(fx.store.getInt('nevrok_games_played')).toBe(4);
      expect(fx.store.getInt('nevrok_max_level')).toBe(4);
      expect(fx.cloud.valueAt(RECORD)).toMatchObject({
        gamesPlayed: 4,
        maxLevel: 4,
        bestScore: 700,
        updatedAt: T0 + 1_000,
      });

      await PlayerService.submitResult(9, 650);
      expect(fx.cloud.valueAt(RECORD)).toMatchObject({
        gamesPlayed: 5,
        maxLevel: 9,
        bestScore: 700,
      });
    });

    it('runs no best-score transaction for a score of 0', async () => {
      await goOnline();
      await PlayerService.init();
      await settle();
      fx.cloud.calls.length = 0;
      await PlayerService.submitResult(1, 0);
      expect(fx.cloud.calls).toEqual([`update ${RECORD}`]);
      expect(fx.cloud.valueAt(`${RECORD}/gamesPlayed`)).toBe(4);
    });

    it('logs a failed submission and keeps the local counts', async () => {
      await goOnline();
      await PlayerService.init();
      await settle();
      fx.cloud.failures.set('transaction', new Error('permission_denied'));
      await PlayerService.submitResult(5, 999);
      expect(fx.log).toEqual(['Skor buluta gönderilemedi: permission_denied']);
      expect(fx.store.getInt('nevrok_games_played')).toBe(4);
      expect(fx.store.getInt('nevrok_max_level')).toBe(5);
    });

    it('logs a failed profile sync and skips its remaining steps', async () => {
      fx.cloud.failures.set('transaction', new Error('disconnected'));
      await goOnline();
      await PlayerService.init();
      await settle();
      expect(fx.log).toEqual(['Profil senkronizasyonu başarısız: disconnected']);
      expect(fx.cloud.valueAt(`${RECORD}/createdAt`)).toBeNull();
    });

    it('writes a new nickname to the record, and keeps it locally when the cloud refuses', async () => {
      await goOnline();
      await PlayerService.init();
      await settle();
      fx.setNow(T0 + 5);
      await PlayerService.setNickname(' Nova ');
      expect(fx.cloud.valueAt(RECORD)).toMatchObject({ nickname: 'Nova', updatedAt: T0 + 5 });

      fx.cloud.failures.set('update', new Error('offline'));
      await PlayerService.setNickname('Pulsar');
      expect(PlayerService.nickname.value).toBe('Pulsar');
      expect(fx.store.getString('nevrok_nickname')).toBe('Pulsar');
      expect(fx.log).toEqual(['Takma ad buluta yazılamadı: offline']);
    });
  });
});
