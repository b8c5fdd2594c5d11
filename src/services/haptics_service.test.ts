import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/debug_log';
import type { NevrokGameEvent } from '../game/game_events';
import { HapticsService, hapticPatternFor } from './haptics_service';
import { SettingsService } from './settings_service';

const settings = new SettingsService({ enabled: true });
const haptics = new HapticsService(settings);

function withVibrate(vibrate: (pattern: number | number[]) => boolean) {
  vi.stubGlobal('navigator', { vibrate: vi.fn(vibrate) });
  return navigator.vibrate as unknown as ReturnType<typeof vi.fn>;
}

afterEach(() => {
  vi.unstubAllGlobals();
  settings.vibrationEnabled.value = true;
});

describe('haptics', () => {
  it.each<[string, NevrokGameEvent, unknown]>([
    ['a plain merge ticks', { kind: 'merged', level: 2, multiplier: 1 }, 12],
    ['the merge into a jupiter still ticks', { kind: 'merged', level: 8, multiplier: 1 }, 12],
    ['the merge into a sun thumps', { kind: 'merged', level: 9, multiplier: 1 }, [45, 40, 70]],
    [
      'the merge into a black hole thumps',
      { kind: 'merged', level: 10, multiplier: 1 },
      [45, 40, 70],
    ],
    ['the game over buzzes', { kind: 'gameOver' }, [90, 70, 200]],
    ['a drop is not felt', { kind: 'dropped' }, null],
  ])('%s', (_name, event, pattern) => {
    expect(hapticPatternFor(event)).toEqual(pattern);
  });

  it('vibrates only while the player has vibration on', () => {
    const vibrate = withVibrate(() => true);
    haptics.react({ kind: 'merged', level: 3, multiplier: 1 });
    settings.vibrationEnabled.value = false;
    haptics.react({ kind: 'gameOver' });
    expect(vibrate.mock.calls).toEqual([[12]]);
  });

  it('does nothing without a vibration motor and logs a refusing one', () => {
    vi.stubGlobal('navigator', {});
    expect(haptics.isAvailable).toBe(false);
    expect(() => haptics.react({ kind: 'gameOver' })).not.toThrow();
    withVibrate(() => {
      throw new Error('blocked');
    });
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    haptics.react({ kind: 'gameOver' });
    restore();
    expect(lines).toEqual(['Titreşim verilemedi: blocked']);
  });
});
