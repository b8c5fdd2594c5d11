import { describe, expect, it } from 'vitest';
import { captureLog, setLogSink } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { mapStorage } from '../core/testing/map_storage';
import { TutorialService } from './tutorial_service';

describe('TutorialService', () => {
  it('teaches each lesson until it is marked done, apart from the other, across restarts', async () => {
    const storage = mapStorage();
    PreferencesStore.useStorage(storage);
    expect(await TutorialService.isPending('drop')).toBe(true);
    expect(await TutorialService.isPending('merge')).toBe(true);
    await TutorialService.markDone('drop');
    PreferencesStore.useStorage(storage);
    expect(await TutorialService.isPending('drop')).toBe(false);
    expect(await TutorialService.isPending('merge')).toBe(true);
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
    const log = captureLog();
    expect(await TutorialService.isPending('merge')).toBe(pending);
    log.restore();
    expect(log.lines).toEqual(logged);
  });

  it('keeps a lesson done for the session when storage refuses to save it', async () => {
    const refusing = mapStorage();
    refusing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    PreferencesStore.useStorage(refusing);
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    await TutorialService.markDone('drop');
    restore();
    expect(lines).toEqual(['Öğretici adımı kaydedilemedi: QuotaExceededError']);
    expect(await TutorialService.isPending('drop')).toBe(false);
  });
});
