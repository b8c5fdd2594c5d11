import { describe, expect, it } from 'vitest';
import { captureLog } from '../../core/debug_log';
import { loadAnalyticsSdk } from './analytics_provider';
import { LogAnalyticsProvider } from './log_analytics_provider';
import { PixelAnalyticsProvider } from './pixel_analytics_provider';

describe('analytics providers', () => {
  it('defaults to the log provider, which logs and keeps each event', async () => {
    const log = captureLog();
    const sdk = await loadAnalyticsSdk();
    expect(sdk).toBeInstanceOf(LogAnalyticsProvider);
    expect(await sdk.requestTrackingAuthorization()).toBe('not supported');
    sdk.logEvent('game_over', { score: 90, max_level: 3 }, 90);
    log.restore();
    expect((sdk as LogAnalyticsProvider).events).toEqual([
      { name: 'game_over', parameters: { score: 90, max_level: 3 }, valueToSum: 90 },
    ]);
    expect(log.lines).toEqual(['Analitik olayı: game_over {"score":90,"max_level":3} değer 90']);
  });

  it.each([
    [true, 'grant'],
    [false, 'revoke'],
  ])(
    'sends pixel calls in order: consent (%s), init, page view, custom events',
    async (on, consent) => {
      const calls: unknown[][] = [];
      const pixel = new PixelAnalyticsProvider({
        pixelId: '1234',
        fbq: (...args: unknown[]) => void calls.push(args),
      });
      await pixel.setAdvertiserIdCollectionEnabled(on);
      await pixel.logActivateApp();
      pixel.logEvent('fb_mobile_level_achieved', { fb_level: 4 });
      pixel.logEvent('game_over', { score: 70, max_level: 4 }, 70);
      expect(calls).toEqual([
        ['consent', consent],
        ['init', '1234'],
        ['track', 'PageView'],
        ['trackCustom', 'fb_mobile_level_achieved', { fb_level: 4 }],
        ['trackCustom', 'game_over', { score: 70, max_level: 4, value: 70 }],
      ]);
    },
  );
});
