import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { mapStorage } from '../core/testing/map_storage';
import { BestReplayStore } from './best_replay_store';
import { RULES_VERSION } from './simulation/rules';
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

  it('gives the verifier a kept game of earlier rules as stored, which this build cannot watch', async () => {
    const earlier = {
      ...playScript(GOLDEN_SCRIPTS.black_hole_swallow),
      rules: RULES_VERSION - 1,
      ticket: 't1',
    };
    const text = JSON.stringify(earlier);
    PreferencesStore.useStorage(mapStorage({ nevrok_best_replay: JSON.stringify(text) }));
    const log = captureLog();
    expect(await BestReplayStore.load()).toBeNull();
    expect(await BestReplayStore.loadForVerifier()).toEqual({
      score: earlier.result?.score,
      maxLevel: earlier.result?.maxLevel,
      replay: text,
    });
    log.restore();
  });

  it.each([
    ['damaged text', '"{not json'],
    ['no result', JSON.stringify(JSON.stringify({ format: 1, rules: 1 }))],
    ['another format', JSON.stringify(JSON.stringify({ format: 9, rules: 1, result: {} }))],
    [
      'a game without a server ticket',
      JSON.stringify(
        JSON.stringify({ format: 1, rules: 1, result: { score: 10, maxLevel: 2, hash: '0' } }),
      ),
    ],
  ])('gives the verifier nothing for %s', async (_what, stored) => {
    PreferencesStore.useStorage(mapStorage({ nevrok_best_replay: stored }));
    const log = captureLog();
    expect(await BestReplayStore.loadForVerifier()).toBeNull();
    log.restore();
  });
});
