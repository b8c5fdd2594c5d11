import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from './debug_log';
import { PreferencesStore, type StorageLike } from './preferences_store';
import { mapStorage } from './testing/map_storage';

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
  ])('treats %s as absent and logs it', (_case, raw) => {
    const store = PreferencesStore.useStorage(mapStorage({ nevrok_high_score: raw }));
    expect(store.getInt('nevrok_high_score')).toBeUndefined();
    expect(log.lines.some((line) => line.includes('nevrok_high_score'))).toBe(true);
  });

  it('treats a negative count as absent and logs it, keeping other keys', () => {
    const store = PreferencesStore.useStorage(
      mapStorage({ nevrok_lives: '-3', nevrok_stardust: '250' }),
    );
    expect(store.getNonNegativeInt('nevrok_lives')).toBeUndefined();
    expect(store.getNonNegativeInt('nevrok_stardust')).toBe(250);
    expect(log.lines).toEqual([
      'Tercih değeri okunamadı (nevrok_lives): expected a non-negative int, found -3',
    ]);
  });

  it('keeps the value in memory when storage refuses writes', async () => {
    const refusing: StorageLike = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const store = PreferencesStore.useStorage(refusing);
    await store.setInt('nevrok_stardust', 40);
    expect(store.getInt('nevrok_stardust')).toBe(40);
    expect(log.lines).toContain('Tercih kaydedilemedi (nevrok_stardust): QuotaExceededError');
  });

  it('works without any storage at all', async () => {
    const store = PreferencesStore.useStorage(undefined);
    await store.setBool('nevrok_sound_enabled', true);
    expect(store.getBool('nevrok_sound_enabled')).toBe(true);
  });
});
