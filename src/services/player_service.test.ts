import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../core/preferences_store';
import { Random } from '../core/random';
import { Translate } from '../core/translate';
import { useOneOfTwoTabs } from '../core/testing/map_storage';
import { T0, mapStorage, onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import { CLAIM_TIMEOUT_MS } from './nickname_claim';
import { nicknameProblem } from './player_service';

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

async function goOnline(fx: OnlineFixture): Promise<void> {
  await fx.online.init();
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

    it('generates and stores a nickname and leaves the cloud alone', async () => {
      await fx.online.init();
      await fx.player.init();
      fx.presence.init();
      const name = fx.player.nickname.value;
      expect(name).toMatch(/^Player\d{4}$/);
      expect(fx.store.getString('nevrok_nickname')).toBe(name);
      expect(fx.storage.get('nevrok_nickname')).toBe(JSON.stringify(name));

      expect(fx.online.ready.value).toBe(false);
      expect(fx.presence.onlineCount.value).toBe(0);
      expect(fx.cloud.calls.filter((call) => !/^(currentUser|signIn)$/.test(call))).toEqual([]);
      expect(fx.cloud.valueAt('')).toBeNull();
    });

    it.each([
      ['the lowest number', () => 0, 'Player1000'],
      ['the highest number', (max: number) => max - 1, 'Player9999'],
    ])('generates names from 1000 to 9999: %s', async (_case, pick, expected) => {
      fx.renewPlayer(new FixedRandom(pick));
      await fx.player.init();
      expect(fx.player.nickname.value).toBe(expected);
    });

    describe("in the player's language", () => {
      afterEach(() => Translate.use({}));

      it.each([
        ['German', 'Spieler', 'Spieler2234'],
        ['Turkish', 'Oyuncu', 'Oyuncu2234'],
        ['Russian', 'Игрок', 'Игрок2234'],
        // A word the cloud would refuse must not lock a new player out of the leaderboard.
        ['a word too long for a name', 'Spielerin und Spieler', 'Player2234'],
      ])('starts a generated name with the word for "Player": %s', async (_case, word, name) => {
        Translate.use({ player: { generatedName: word } });
        fx.renewPlayer(new FixedRandom(() => 1234));
        await fx.player.init();
        expect(fx.player.nickname.value).toBe(name);
      });

      it('keeps an existing name whatever the language', async () => {
        await fx.store.setString('nevrok_nickname', 'Oyuncu4242');
        Translate.use({ player: { generatedName: 'Player' } });
        await fx.player.init();
        expect(fx.player.nickname.value).toBe('Oyuncu4242');
      });
    });

    it('keeps a stored nickname and replaces an empty one', async () => {
      await fx.store.setString('nevrok_nickname', 'Yıldız');
      await fx.player.init();
      expect(fx.player.nickname.value).toBe('Yıldız');

      await fx.store.setString('nevrok_nickname', '');
      fx.restartServices();
      fx.renewPlayer(new FixedRandom(() => 1234));
      await fx.player.init();
      expect(fx.player.nickname.value).toBe('Player2234');
      expect(fx.store.getString('nevrok_nickname')).toBe('Player2234');
    });

    it.each([
      ['one character', 'A'],
      ['seventeen characters', 'abcdefghijklmnopq'],
      ['a megabyte', 'x'.repeat(1 << 20)],
      ['markup', '<b>Yıldız</b>'],
      ['a control character', 'Nova\u0007'],
    ])('replaces a stored nickname of %s by a fresh one and logs it', async (_case, stored) => {
      await fx.store.setString('nevrok_nickname', stored);
      fx.renewPlayer(new FixedRandom(() => 4821));
      await fx.player.init();
      expect(fx.player.nickname.value).toBe('Player5821');
      expect(fx.store.getString('nevrok_nickname')).toBe('Player5821');
      expect(fx.log).toHaveLength(1);
      expect(fx.log[0]).toMatch(/^Kayıtlı takma ad geçersiz, yenisi verildi: /);
      expect(fx.log[0].length).toBeLessThan(100);
    });

    it('keeps a stored nickname with blanks around it, without them', async () => {
      await fx.store.setString('nevrok_nickname', '  Kuyruklu ');
      await fx.player.init();
      expect(fx.player.nickname.value).toBe('Kuyruklu');
      expect(fx.store.getString('nevrok_nickname')).toBe('Kuyruklu');
    });

    it('follows a nickname chosen in another tab', async () => {
      const { shared, other } = useOneOfTwoTabs();
      await fx.player.init();
      await other.setString('nevrok_nickname', 'Pulsar');
      shared.deliverChanges();
      expect(fx.player.nickname.value).toBe('Pulsar');
      await other.setString('nevrok_nickname', '<i>');
      shared.deliverChanges();
      expect(fx.player.nickname.value).toBe('Pulsar');
      await other.setString('nevrok_nickname', ' Kuasar  ');
      shared.deliverChanges();
      expect(fx.player.nickname.value).toBe('Kuasar');
    });

    it('plays on when storage refuses every write: logged, kept for the session', async () => {
      const refusing = mapStorage(fx.storage);
      refusing.setItem = () => {
        throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
      };
      const store = PreferencesStore.useStorage(refusing);
      fx.renewPlayer(new FixedRandom(() => 1));
      await fx.player.init();
      expect(fx.player.nickname.value).toBe('Player1001');
      expect(store.getString('nevrok_nickname')).toBe('Player1001');
      expect(fx.storage.size).toBe(0);
      expect(fx.log).toEqual(['Takma ad kaydedilemedi: the quota has been exceeded']);
      expect(PreferencesStore.savingFailed.value).toBe(true);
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
      await fx.player.init();
      await fx.player.setNickname(input);
      expect(fx.player.nickname.value).toBe(expected);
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

    it('creates the record at zero games with the server’s time, leaving the best to the verifier', async () => {
      await goOnline(fx);
      await fx.player.init();
      await settle();
      expect(fx.cloud.valueAt(RECORD)).toEqual({
        nickname: 'Kuyruklu',
        gamesPlayed: 0,
        createdAt: T0,
        updatedAt: T0,
      });
      expect(fx.log).toEqual([]);
    });

    it('syncs once sign-in succeeds later', async () => {
      fx.cloud.anonymousUid = null;
      await fx.online.init();
      await fx.player.init();
      fx.cloud.anonymousUid = UID;
      await vi.advanceTimersByTimeAsync(10_000);
      await settle();
      expect(fx.cloud.valueAt(`${RECORD}/createdAt`)).toBe(T0);
    });

    it('keeps an existing record’s counters and verified fields, in one write', async () => {
      const existing = { bestScore: 900, gamesPlayed: 10, maxLevel: 7, createdAt: 5, updatedAt: 6 };
      fx.cloud.poke(RECORD, { nickname: 'Eski', ...existing });
      fx.setNow(T0 + 1);
      await goOnline(fx);
      await fx.player.init();
      await settle();
      expect(fx.cloud.valueAt(RECORD)).toEqual({
        ...existing,
        nickname: 'Kuyruklu',
        updatedAt: T0 + 1,
      });
      // The record in one write; the name is the server's to put on it.
      expect(fx.cloud.calls.filter((call) => call.startsWith('update'))).toEqual([
        `update ${RECORD}`,
        `update nameClaims/${UID}`,
      ]);
    });

    it('re-creates a record deleted on the server', async () => {
      await goOnline(fx);
      await fx.player.init();
      await settle();
      fx.cloud.poke(RECORD, null);

      fx.restartServices();
      fx.setNow(T0 + 60_000);
      await goOnline(fx);
      await fx.player.init();
      await settle();
      expect(fx.cloud.valueAt(RECORD)).toEqual({
        nickname: 'Kuyruklu',
        gamesPlayed: 0,
        createdAt: T0 + 60_000,
        updatedAt: T0 + 60_000,
      });
    });

    it('logs a failed profile sync', async () => {
      fx.cloud.failures.set('get', new Error('disconnected'));
      await goOnline(fx);
      await fx.player.init();
      await settle();
      expect(fx.log).toEqual(['Profil senkronizasyonu başarısız: disconnected']);
      expect(fx.cloud.valueAt(RECORD)).toBeNull();
    });

    it('takes a new nickname once the server has put it on the record', async () => {
      await goOnline(fx);
      await fx.player.init();
      await settle();
      fx.setNow(T0 + 10_000);
      expect(await fx.player.setNickname(' Nova ')).toBeNull();
      expect(fx.cloud.valueAt(RECORD)).toMatchObject({ nickname: 'Nova' });
      expect(fx.player.nickname.value).toBe('Nova');
      expect(fx.store.getString('nevrok_nickname')).toBe('Nova');
    });

    it.each([
      ['a name another player holds', 'taken', () => fx.takenNames.set('pulsar', 'someone')],
      [
        'a claim the cloud refuses',
        'unchecked',
        () => fx.cloud.failures.set('update', new Error('permission_denied')),
      ],
      ['a claim the server never answers', 'unchecked', () => fx.cloud.triggers.splice(0)],
    ])('keeps the old name after %s', async (_case, problem, arrange) => {
      await goOnline(fx);
      await fx.player.init();
      await settle();
      arrange();
      const change = fx.player.setNickname('Pulsar');
      await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
      expect(await change).toBe(problem);
      expect(fx.player.nickname.value).toBe('Kuyruklu');
      expect(fx.store.getString('nevrok_nickname')).toBe('Kuyruklu');
      expect(fx.cloud.valueAt(`${RECORD}/nickname`)).toBe('Kuyruklu');
    });

    it('asks again for a name the rules refused for coming too soon after the last claim', async () => {
      await goOnline(fx);
      await fx.player.init();
      await settle();
      // The sync has just claimed the old name; the rules' gap is not over yet.
      fx.cloud.failures.set('update', new Error('permission_denied'));
      setTimeout(() => fx.cloud.failures.delete('update'), 1_000);
      const change = fx.player.setNickname('Pulsar');
      await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
      expect(await change).toBeNull();
      expect(fx.cloud.valueAt(`${RECORD}/nickname`)).toBe('Pulsar');
    });

    it('replaces a generated name another player holds by a fresh one', async () => {
      await fx.store.setString('nevrok_nickname', 'Oyuncu1234');
      fx.takenNames.set('oyuncu1234', 'someone');
      await goOnline(fx);
      await fx.player.init();
      await vi.advanceTimersByTimeAsync(0);
      await settle();
      const fresh = fx.player.nickname.value;
      expect(fresh).toMatch(/^Player\d{4}$/);
      expect(fresh).not.toBe('Oyuncu1234');
      expect(fx.cloud.valueAt(`${RECORD}/nickname`)).toBe(fresh);
      expect(fx.store.getString('nevrok_nickname')).toBe(fresh);
    });

    it.each([
      [
        'a write refused by the rules',
        { code: 'PERMISSION_DENIED', message: 'PERMISSION_DENIED: Permission denied' },
        true,
      ],
      ['a transaction refused by the rules', new Error('permission_denied'), true],
      ['a lost connection', new Error('disconnect'), false],
    ])('tells the shell about %s only when the rules refused', async (_case, failure, refused) => {
      fx.cloud.failures.set('update', failure);
      fx.cloud.failures.set('transaction', failure);
      const told: boolean[] = [];
      fx.player.cloudRefused.addListener((value) => told.push(value));
      // The profile's sync at sign-in writes the record.
      await goOnline(fx);
      await fx.player.init();
      await settle();
      expect(told).toEqual(refused ? [true] : []);
      // A refused claim is tried again once the rules' gap is over; the shell is not told.
      const change = fx.player.setNickname('Kuasar');
      await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
      expect(await change).toBe('unchecked');
      expect(told).toEqual(refused ? [true] : []);
    });
  });
});

describe('nicknameProblem', () => {
  it.each<[string, string, string | null]>([
    ['two characters', 'Io', null],
    ['sixteen characters padded with blanks', '  Andromeda Nebula  ', null],
    ['one character padded to two', ' A ', 'length'],
    ['seventeen characters', 'Andromeda Nebula!', 'length'],
    ['markup', '<b>', 'characters'],
  ])('measures %s without its blanks', (_case, name, problem) => {
    expect(nicknameProblem(name)).toBe(problem);
  });
});
