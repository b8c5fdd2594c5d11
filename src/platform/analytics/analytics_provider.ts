import { config } from '../../config';
import { debugLog } from '../../core/debug_log';
import type { AnalyticsSdk } from './analytics_sdk';
import { LogAnalyticsProvider } from './log_analytics_provider';

/**
 * The analytics SDK chosen by the build setting. The pixel is its own chunk and is loaded only
 * when a pixel id is configured.
 */
export async function loadAnalyticsSdk(): Promise<AnalyticsSdk> {
  const { provider, pixelId } = config.analytics;
  if (provider === 'pixel') {
    if (pixelId !== '') {
      const { PixelAnalyticsProvider } = await import('./pixel_analytics_provider');
      return new PixelAnalyticsProvider({ pixelId });
    }
    debugLog('Analitik: piksel kimliği yok, olaylar yalnızca günlüğe yazılacak');
  }
  return new LogAnalyticsProvider();
}
