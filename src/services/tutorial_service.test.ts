import { describe, expect, it } from 'vitest';
import { captureLog, setLogSink } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { mapStorage } from '../core/testing/map_storage';
import { HighScoreService } from './high_score_service';
import { ProgressStore } from './progress_store';
import { TutorialService } from './tutorial_service';

describe('TutorialService', () => {
  const lessons = () => new TutorialService(new HighScoreService(new ProgressStore(null)));

  it('teaches each lesson until it is marked done, apart from the other, across restarts', async () => {
    const storage = mapStorage();
    PreferencesStore.useStorage(storage);
    const tutorial = lessons();
    expect(await tutorial.isPending('drop')).toBe(true);
    expect(await tutorial.isPending('merge')).toBe(true);
    await tutorial.markDone('drop');
    PreferencesStore.useStorage(storage);
    expect(await tutorial.isPending('drop')).toBe(false);
    expect(await tutorial.isPending('merge')).toBe(true);
    expect(storage.data.get('nevrok_tutorial_drop_done')).toBe('true');
  });

  it.each([
    ['a player with a best score has nothing to learn', { nevrok_high_score: '120' }, false, []],
    [
      'a corrupted flag teaches again',
      { nevrok_tutorial_merge_done: '"yes"' },
      true,
      ['Tercih değeri okunamadı (nevrok_tutorial_merge_done): expected bool, found yes'],
    ],
  ])('%s', async (_name, stored, pending, logged) => {
    PreferencesStore.useStorage(mapStorage(stored));
    const tutorial = lessons();
    const log = captureLog();
    expect(await tutorial.isPending('merge')).toBe(pending);
    log.restore();
    expect(log.lines).toEqual(logged);
  });

  it('keeps a lesson done for the session when storage refuses to save it', async () => {
    const refusing = mapStorage();
    refusing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    PreferencesStore.useStorage(refusing);
    const tutorial = lessons();
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    await tutorial.markDone('drop');
    restore();
    expect(lines).toEqual(['Öğretici adımı kaydedilemedi: QuotaExceededError']);
    expect(await tutorial.isPending('drop')).toBe(false);
  });
});
