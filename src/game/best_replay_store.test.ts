import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { mapStorage } from '../core/testing/map_storage';
import { BestReplayStore } from './best_replay_store';
import { GOLDEN_SCRIPTS, playScript } from './simulation/scripted_player';

afterEach(() => PreferencesStore.useStorage(undefined));

describe('BestReplayStore', () => {
  it('keeps the best game replay across a restart', async () => {
    const storage = mapStorage();
    PreferencesStore.useStorage(storage);
    // A demonstration game is never kept: the best is a game of the player's.
    const replay = playScript(GOLDEN_SCRIPTS.power_ups);
    await BestReplayStore.save(replay);
    PreferencesStore.useStorage(storage);
    expect(await BestReplayStore.load()).toEqual(replay);
  });

  it.each([
    ['damaged text', '"{not json'],
    ['a replay of other rules', JSON.stringify(JSON.stringify({ format: 1, rules: 0 }))],
  ])('logs %s and gives none, leaving the rest alone', async (_what, stored) => {
    const storage = mapStorage({ nevrok_best_replay: stored, nevrok_high_score: '120' });
    PreferencesStore.useStorage(storage);
    const log = captureLog();
    expect(await BestReplayStore.load()).toBeNull();
    log.restore();
    expect(log.lines.join('\n')).toMatch(/okunamadı/);
    expect(storage.getItem('nevrok_high_score')).toBe('120');
  });
});
