import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { HighScoreService } from './high_score_service';
import { ProgressStore } from './progress_store';
import { mapStorage, useOneOfTwoTabs } from '../core/testing/map_storage';

describe('HighScoreService', () => {
  const log = captureLog();
  let best: HighScoreService;
  beforeEach(() => {
    best = new HighScoreService(new ProgressStore(null));
  });
  afterEach(() => void log.lines.splice(0));
  afterAll(() => log.restore());

  it.each([
    ['an empty store', {}, 0],
    ['the key of earlier builds', { nevrok_high_score: '1200' }, 1200],
    [
      'the progress record, over the earlier key',
      { nevrok_high_score: '5', nevrok_progress: '{"highScore":900}' },
      900,
    ],
    ['garbage JSON', { nevrok_high_score: '{12' }, 0],
    ['a negative number', { nevrok_progress: '{"highScore":-50}' }, 0],
  ])('loads the best from %s', async (_case, stored, expected) => {
    PreferencesStore.useStorage(mapStorage(stored));
    expect(await best.load()).toBe(expected);
  });

  it('tells of progress another tab stored until stopped, even before the store was open', async () => {
    const { shared, other } = useOneOfTwoTabs({ nevrok_high_score: '100' });
    const told: string[] = [];
    const stop = best.watch(() => told.push('best changed'));
    await Promise.resolve();
    await other.setRecord('nevrok_progress', { highScore: 2000 });
    shared.deliverChanges();
    expect(told).toEqual(['best changed']);
    expect(await best.load()).toBe(2000);
    stop();
    best.watch(() => told.push('too late'))();
    await Promise.resolve();
    await other.setRecord('nevrok_progress', { highScore: 2100 });
    shared.deliverChanges();
    expect(told).toEqual(['best changed']);
  });
});
