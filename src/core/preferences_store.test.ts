import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from './debug_log';
import { allWritten, openStorage, PreferencesStore, type StorageLike } from './preferences_store';
import { fullStorage, mapStorage, SharedStorage } from './testing/map_storage';

function refusingStorage(initial: Record<string, string> = {}): StorageLike {
  const storage = mapStorage(initial);
  return {
    getItem: storage.getItem,
    setItem: () => {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    },
  };
}

describe('PreferencesStore', () => {
  let log = captureLog();
  afterEach(() => {
    log.restore();
    log = captureLog();
  });

  it('keeps ints, strings and bools across a new store over the same storage', async () => {
    const storage = mapStorage();
    const store = PreferencesStore.useStorage(storage);
    await store.setInt('nevrok_lives', 3);
    await store.setString('nevrok_nickname', 'Ayşe');
    await store.setBool('nevrok_sound_enabled', false);
    const reopened = PreferencesStore.useStorage(storage);
    expect(reopened.getInt('nevrok_lives')).toBe(3);
    expect(reopened.getString('nevrok_nickname')).toBe('Ayşe');
    expect(reopened.getBool('nevrok_sound_enabled')).toBe(false);
    expect(reopened.getInt('nevrok_stardust')).toBeUndefined();
  });

  it.each([
    ['unparsable text', '{oops'],
    ['a string where an int belongs', '"12"'],
    ['a fraction where an int belongs', '1.5'],
    ['an int beyond the safe range', '9007199254740993'],
    ['a megabyte of text', JSON.stringify('z'.repeat(1 << 20))],
  ])('treats %s as absent and logs it once, however often it is read', (_case, raw) => {
    const store = PreferencesStore.useStorage(mapStorage({ nevrok_high_score: raw }));
    expect(store.getInt('nevrok_high_score')).toBeUndefined();
    expect(store.getInt('nevrok_high_score')).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Tercih değeri okunamadı \(nevrok_high_score\): /);
    expect(log.lines[0].length).toBeLessThan(120);
  });

  it('reads each kind only as itself', () => {
    const store = PreferencesStore.useStorage(
      mapStorage({ count: '12', name: '"Ayşe"', flag: 'true' }),
    );
    expect([store.getString('count'), store.getBool('count')]).toEqual([undefined, undefined]);
    expect([store.getInt('name'), store.getBool('name')]).toEqual([undefined, undefined]);
    expect([store.getInt('flag'), store.getString('flag')]).toEqual([undefined, undefined]);
  });

  it('treats a negative count and an int out of its range as absent, keeping other keys', () => {
    const store = PreferencesStore.useStorage(
      mapStorage({ nevrok_lives: '-3', nevrok_stardust: '250', nevrok_max_level: '99' }),
    );
    expect(store.getNonNegativeInt('nevrok_lives')).toBeUndefined();
    expect(store.getNonNegativeInt('nevrok_stardust')).toBe(250);
    expect(store.getIntInRange('nevrok_max_level', 0, 10)).toBeUndefined();
    expect(log.lines).toEqual([
      'Tercih değeri okunamadı (nevrok_lives): expected a non-negative int, found -3',
      'Tercih değeri okunamadı (nevrok_max_level): expected 0 to 10, found 99',
    ]);
  });

  it.each([
    ['whose setItem throws', () => refusingStorage({ nevrok_stardust: '10' })],
    ['that is full', () => fullStorage({ nevrok_stardust: '10' }, 'nevrok_stardust'.length + 2)],
  ])(
    'fails the write to a storage %s and answers from memory for the session',
    async (_case, make) => {
      const store = PreferencesStore.useStorage(make());
      await expect(store.setInt('nevrok_stardust', 4000)).rejects.toThrow(/quota/);
      expect(store.getInt('nevrok_stardust')).toBe(4000);
      // The store leaves the message to the service that asked.
      expect(log.lines).toEqual([]);
    },
  );

  it('fails a write of a value that is not a safe integer, storing nothing', async () => {
    const storage = mapStorage({ nevrok_stardust: '5' });
    const store = PreferencesStore.useStorage(storage);
    await expect(store.setInt('nevrok_stardust', Number.MAX_SAFE_INTEGER + 1)).rejects.toThrow(
      RangeError,
    );
    expect(store.getInt('nevrok_stardust')).toBe(5);
  });

  it('answers from memory when reading throws, and works without any storage at all', async () => {
    const storage = mapStorage();
    const store = PreferencesStore.useStorage(storage);
    await store.setInt('nevrok_lives', 2);
    storage.getItem = () => {
      throw new Error('SecurityError');
    };
    expect(store.getInt('nevrok_lives')).toBe(2);
    expect(log.lines).toEqual(['Tercih okunamadı (nevrok_lives): SecurityError']);

    // A value only read, never written, is remembered the same way.
    const read = mapStorage({ nevrok_stardust: '70' });
    const reader = PreferencesStore.useStorage(read);
    expect(reader.getInt('nevrok_stardust')).toBe(70);
    read.getItem = () => {
      throw new Error('SecurityError');
    };
    expect(reader.getInt('nevrok_stardust')).toBe(70);

    const none = PreferencesStore.useStorage(openStorage(() => undefined));
    await none.setBool('nevrok_sound_enabled', true);
    expect(none.getBool('nevrok_sound_enabled')).toBe(true);
  });

  it('never writes over a key it could not read, and says that saving failed', async () => {
    const storage = mapStorage({ nevrok_lives: '1', nevrok_sound_enabled: 'false' });
    const getItem = storage.getItem;
    storage.getItem = () => {
      throw new Error('SecurityError');
    };
    const store = PreferencesStore.useStorage(storage);
    expect(store.getInt('nevrok_lives')).toBeUndefined();
    await expect(store.setInt('nevrok_lives', 5)).rejects.toThrow(/not written over/);
    expect(store.getInt('nevrok_lives')).toBe(5);
    expect(storage.data.get('nevrok_lives')).toBe('1');
    expect(PreferencesStore.savingFailed.value).toBe(true);
    // Once storage answers again, the key is known and written as usual.
    storage.getItem = getItem;
    expect(store.getBool('nevrok_sound_enabled')).toBe(false);
    await store.setBool('nevrok_sound_enabled', true);
    expect(storage.data.get('nevrok_sound_enabled')).toBe('true');
  });

  it('keeps a record as one value and repairs an int into its range', async () => {
    const storage = mapStorage({ nevrok_lives: '999', list: '[1,2]' });
    const store = PreferencesStore.useStorage(storage);
    await store.setRecord('nevrok_progress', { stardust: 5, upgrades: { undoCharge: 1 } });
    expect(PreferencesStore.useStorage(storage).getRecord('nevrok_progress')).toEqual({
      stardust: 5,
      upgrades: { undoCharge: 1 },
    });
    expect(store.getRecord('list')).toBeUndefined();
    expect(store.getClampedInt('nevrok_lives', 0, 5)).toBe(5);
    expect(store.getClampedInt('nevrok_lives', 0, 5)).toBe(5);
    expect(log.lines.filter((line) => line.includes('taken as 5'))).toHaveLength(1);
  });

  it('works without storage when even reaching it throws', () => {
    const storage = openStorage(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(storage).toBeUndefined();
    expect(log.lines).toEqual(['Kalıcı depolama kullanılamıyor: denied']);
  });

  it('fails all writes started together with the first refusal, after every one has run', async () => {
    const store = PreferencesStore.useStorage(mapStorage());
    const refused = Promise.reject(new Error('full'));
    await expect(allWritten([store.setInt('a', 1), refused, store.setInt('b', 2)])).rejects.toThrow(
      'full',
    );
    expect([store.getInt('a'), store.getInt('b')]).toEqual([1, 2]);
  });

  describe('two tabs over one storage', () => {
    function twoTabs(initial: Record<string, string> = {}) {
      const shared = new SharedStorage(initial);
      const a = shared.tab();
      const b = shared.tab();
      return {
        shared,
        a: new PreferencesStore(a.storage, a.changes),
        b: new PreferencesStore(b.storage, b.changes),
      };
    }

    it('reads what the other tab wrote even before it was told', async () => {
      const { a, b } = twoTabs({ nevrok_stardust: '100' });
      expect(b.getInt('nevrok_stardust')).toBe(100);
      await a.setInt('nevrok_stardust', 20);
      expect(b.getInt('nevrok_stardust')).toBe(20);
    });

    it('tells the watchers of a key the other tab changed, and only them', async () => {
      const { shared, a, b } = twoTabs();
      const told: string[] = [];
      const stop = b.watch(['nevrok_lives', 'nevrok_lives_last_regen'], (key) => told.push(key));
      b.watch(['nevrok_stardust'], (key) => told.push(`stardust watcher: ${key}`));
      a.watch(['nevrok_lives'], (key) => told.push(`writer: ${key}`));
      await a.setInt('nevrok_lives', 4);
      await a.setInt('nevrok_high_score', 900);
      expect(told).toEqual([]);
      shared.deliverChanges();
      expect(told).toEqual(['nevrok_lives']);

      stop();
      await a.setInt('nevrok_lives', 3);
      shared.deliverChanges();
      expect(told).toEqual(['nevrok_lives']);
    });

    it('takes the other tab’s value over one this tab could not save', async () => {
      const shared = new SharedStorage();
      const tabA = shared.tab();
      const tabB = shared.tab();
      let refuse = true;
      const flaky: StorageLike = {
        getItem: (key) => tabB.storage.getItem(key),
        setItem: (key, value) => {
          if (refuse) throw new Error('QuotaExceededError');
          tabB.storage.setItem(key, value);
        },
      };
      const a = new PreferencesStore(tabA.storage, tabA.changes);
      const b = new PreferencesStore(flaky, tabB.changes);
      await expect(b.setInt('nevrok_stardust', 70)).rejects.toThrow();
      expect(b.getInt('nevrok_stardust')).toBe(70);
      refuse = false;
      await a.setInt('nevrok_stardust', 30);
      shared.deliverChanges();
      expect(b.getInt('nevrok_stardust')).toBe(30);
    });
  });
});
