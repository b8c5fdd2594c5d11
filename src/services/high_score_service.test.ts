import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { HighScoreService } from './high_score_service';
import { fullStorage, mapStorage, useOneOfTwoTabs } from '../core/testing/map_storage';

describe('HighScoreService', () => {
  const log = captureLog();
  afterEach(() => void log.lines.splice(0));
  afterAll(() => log.restore());

  it('loads 0 from an empty store, and save(0) writes nothing', async () => {
    const storage = mapStorage();
    PreferencesStore.useStorage(storage);
    expect(await HighScoreService.load()).toBe(0);
    await HighScoreService.save(0);
    expect(storage.data.has('nevrok_high_score')).toBe(false);
    expect(await HighScoreService.load()).toBe(0);
  });

  it.each([
    ['a higher score', 1500, '1500'],
    ['an equal score', 1200, '1200'],
    ['a lower score', 900, '1200'],
  ])('keeps only the best after %s', async (_case, score, stored) => {
    const storage = mapStorage({ nevrok_high_score: '1200' });
    const writes: string[] = [];
    const setItem = storage.setItem;
    storage.setItem = (key, value) => {
      writes.push(key);
      setItem(key, value);
    };
    PreferencesStore.useStorage(storage);
    await HighScoreService.save(score);
    expect(storage.data.get('nevrok_high_score')).toBe(stored);
    expect(writes).toEqual(score > 1200 ? ['nevrok_high_score'] : []);
    expect(await HighScoreService.load()).toBe(Number(stored));
  });

  it.each([
    ['garbage JSON', '{12'],
    ['a string', '"1200"'],
    ['a negative number', '-50'],
  ])(
    'treats %s as no best score, logs it, and lets a real score replace it',
    async (_case, raw) => {
      const storage = mapStorage({ nevrok_high_score: raw });
      PreferencesStore.useStorage(storage);
      expect(await HighScoreService.load()).toBe(0);
      expect(log.lines.some((line) => line.includes('nevrok_high_score'))).toBe(true);
      await HighScoreService.save(10);
      expect(storage.data.get('nevrok_high_score')).toBe('10');
    },
  );

  it('raises the best another tab stored, never below it, and logs a refused save', async () => {
    const { shared, other } = useOneOfTwoTabs({ nevrok_high_score: '100' });
    const told: string[] = [];
    const stop = HighScoreService.watch(() => told.push('best changed'));
    await Promise.resolve();
    await other.setInt('nevrok_high_score', 2000);
    shared.deliverChanges();
    await HighScoreService.save(1500);
    expect(shared.data.get('nevrok_high_score')).toBe('2000');
    expect(told).toEqual(['best changed']);
    stop();
    // Stopped before the store was even at hand: it never starts watching.
    HighScoreService.watch(() => told.push('too late'))();
    await Promise.resolve();
    await other.setInt('nevrok_high_score', 2100);
    shared.deliverChanges();
    expect(told).toEqual(['best changed']);

    const full = fullStorage({ nevrok_high_score: '2000' }, 'nevrok_high_score'.length + 4);
    PreferencesStore.useStorage(full);
    await HighScoreService.save(12_345);
    expect(log.lines).toEqual([
      'En yüksek skor kaydedilemedi: the quota has been exceeded by nevrok_high_score',
    ]);
    expect(await HighScoreService.load()).toBe(12_345);
  });
});
