import { config } from '../../config';
import type { AdsSdk } from './ads_sdk';

/**
 * The ad SDK chosen by the build setting. Each provider is its own chunk, so the production
 * network's code and script are never fetched unless the build asks for them.
 */
export async function loadAdsSdk(): Promise<AdsSdk> {
  if (config.ads.provider === 'web') {
    const { WebAdsProvider, webAdsOptionsFromUnits } = await import('./web_ads_provider');
    return new WebAdsProvider(
      webAdsOptionsFromUnits(config.ads.interstitialUnit, config.ads.bannerUnit),
    );
  }
  const { TestAdsProvider, parseTestSwitches } = await import('./test_ads_provider');
  const query = typeof location === 'undefined' ? '' : location.search;
  return new TestAdsProvider({ switches: parseTestSwitches(config.ads.testSwitches, query) });
}
