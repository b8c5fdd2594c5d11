import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { mapStorage } from '../core/testing/map_storage';
import { BestReplayStore } from './best_replay_store';
import type { Replay } from './simulation/replay';

afterEach(() => {
  PreferencesStore.useStorage(undefined);
});

describe('BestReplayStore', () => {
  // A demonstration game is never kept: the best is a game of the player's.
  // A recorded game, read rather than played while the file loads (see replay_game.test.ts).
  const text = readFileSync(
    new URL('simulation/fixtures/power_ups.replay.json', import.meta.url),
    'utf8',
  );
  const replay = JSON.parse(text) as Replay;

  it.each([
    [
      'the progress record',
      { nevrok_progress: JSON.stringify({ bestReplay: { score: 5, replay: text } }) },
    ],
    ['the key of earlier builds', { nevrok_best_replay: JSON.stringify(text) }],
  ])('loads the best game replay from %s', async (_case, stored) => {
    PreferencesStore.useStorage(mapStorage(stored));
    expect(await BestReplayStore.load()).toEqual(replay);
  });

  it.each([
    ['damaged text', '{not json'],
    ['a replay of other rules', JSON.stringify({ format: 1, rules: 0 })],
  ])('logs %s and gives none, leaving the best score alone', async (_what, stored) => {
    const record = { highScore: 120, bestReplay: { score: 120, replay: stored } };
    const storage = mapStorage({ nevrok_progress: JSON.stringify(record) });
    PreferencesStore.useStorage(storage);
    const log = captureLog();
    expect(await BestReplayStore.load()).toBeNull();
    log.restore();
    expect(log.lines.join('\n')).toMatch(/okunamadı/);
    expect(JSON.parse(storage.getItem('nevrok_progress') ?? '')).toEqual(record);
  });
});
