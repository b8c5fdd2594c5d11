// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FullScreenCallbacks } from './ads_sdk';
import {
  parseUnit,
  webAdsOptionsFromUnits,
  WebAdsProvider,
  type AdBreakParams,
  type PlacementApi,
} from './web_ads_provider';

/** The page side of the placement API, answering as the network would when told to. */
class FakePlacementApi implements PlacementApi {
  readonly breaks: AdBreakParams[] = [];
  fills = 0;
  adBreak(params: AdBreakParams): void {
    this.breaks.push(params);
  }
  adConfig(params: { onReady?: () => void }): void {
    queueMicrotask(() => params.onReady?.());
  }
  fillDisplayUnit(): void {
    this.fills += 1;
  }
  get last(): AdBreakParams {
    return this.breaks[this.breaks.length - 1];
  }
}

async function started(): Promise<{ api: FakePlacementApi; provider: WebAdsProvider }> {
  const api = new FakePlacementApi();
  const provider = new WebAdsProvider({ client: 'ca-pub-123', testMode: true, api });
  await provider.initialize();
  return { api, provider };
}

function recorder(events: string[]): FullScreenCallbacks {
  return {
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: (error) => events.push(`failed ${error.message}`),
  };
}

afterEach(() => document.head.replaceChildren());

describe('ad units', () => {
  it.each([
    [
      'ca-app-pub-3940256099942544/5224354917',
      { publisher: '3940256099942544', slot: '5224354917' },
    ],
    ['ca-pub-42/7', { publisher: '42', slot: '7' }],
    ['ca-pub-42', { publisher: '42', slot: '' }],
    ['"><script>', { publisher: '', slot: '' }],
    [' ca-pub-42/7 ', { publisher: '42', slot: '7' }],
    ['xca-pub-42/7', { publisher: '', slot: '' }],
    ['ca-pub-42/7/8', { publisher: '', slot: '' }],
  ])('%s', (unit, parsed) => {
    expect(parseUnit(unit)).toEqual(parsed);
  });

  it('turns the test units into the test client in test mode', () => {
    expect(
      webAdsOptionsFromUnits(
        'ca-app-pub-3940256099942544/1033173712',
        'ca-app-pub-3940256099942544/6300978111',
      ),
    ).toEqual({ client: 'ca-pub-3940256099942544', testMode: true });
    expect(webAdsOptionsFromUnits('ca-pub-42/1', 'ca-pub-42/2').testMode).toBe(false);
    expect(webAdsOptionsFromUnits('', 'ca-pub-42/2').client).toBe('ca-pub-42');
  });

  it.each(['ca-pub-', 'x-ca-pub-1', 'ca-pub-1/2'])(
    'refuses to start with the client %s and adds no script',
    async (client) => {
      const provider = new WebAdsProvider({ client, testMode: false });
      await expect(provider.initialize()).rejects.toMatchObject({ domain: 'adsbygoogle' });
      expect(document.querySelectorAll('script')).toHaveLength(0);
    },
  );

  it('refuses to load ads before it has started', async () => {
    const provider = new WebAdsProvider({ client: 'ca-pub-1', testMode: false });
    await expect(provider.loadInterstitial('unit')).rejects.toMatchObject({
      message: 'The ad placement API has not started.',
    });
  });
});

describe('rewarded breaks', () => {
  it('is loaded when the API offers a reward, and pays on adViewed', async () => {
    const { api, provider } = await started();
    const loading = provider.loadRewarded('ca-pub-123/9');
    const showAdFn = vi.fn(() => api.last.beforeAd?.());
    api.last.beforeReward?.(showAdFn);
    const ad = await loading;
    const events: string[] = [];
    ad.setCallbacks(recorder(events));
    await ad.show(() => events.push('earned'));
    expect(showAdFn).toHaveBeenCalledTimes(1);
    api.last.adViewed?.();
    api.last.adBreakDone?.({ breakStatus: 'viewed' });
    expect(events).toEqual(['earned', 'dismissed']);
  });

  it('reports no reward for a dismissed break', async () => {
    const { api, provider } = await started();
    const loading = provider.loadRewarded('unit');
    api.last.beforeReward?.(() => api.last.beforeAd?.());
    const ad = await loading;
    const events: string[] = [];
    ad.setCallbacks(recorder(events));
    await ad.show(() => events.push('earned'));
    api.last.adDismissed?.();
    api.last.adBreakDone?.({ breakStatus: 'dismissed' });
    expect(events).toEqual(['dismissed']);
  });

  it('fails the load when no offer comes in time, and ignores one that comes later', async () => {
    vi.useFakeTimers();
    try {
      const { api, provider } = await started();
      const loading = provider.loadRewarded('unit');
      const failed = expect(loading).rejects.toMatchObject({ message: 'No reward offer came.' });
      await vi.advanceTimersByTimeAsync(60_000);
      await failed;
      const showAdFn = vi.fn();
      api.last.beforeReward?.(showAdFn);
      api.last.adBreakDone?.({ breakStatus: 'viewed' });
      expect(showAdFn).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('pays nothing and reports nothing once disposed', async () => {
    const { api, provider } = await started();
    const loading = provider.loadRewarded('unit');
    api.last.beforeReward?.(() => api.last.beforeAd?.());
    const ad = await loading;
    const events: string[] = [];
    ad.setCallbacks(recorder(events));
    await ad.show(() => events.push('earned'));
    ad.dispose();
    api.last.adViewed?.();
    api.last.adBreakDone?.({ breakStatus: 'viewed' });
    expect(events).toEqual([]);
    await expect(ad.show(() => {})).rejects.toMatchObject({ message: 'The ad was already used.' });
  });

  it('fails the load when the break ends without an offer', async () => {
    const { api, provider } = await started();
    const loading = provider.loadRewarded('unit');
    api.last.adBreakDone?.({ breakStatus: 'frequencyCapped' });
    await expect(loading).rejects.toEqual({
      code: 4,
      domain: 'adsbygoogle',
      message: 'break frequencyCapped',
    });
  });

  it('fails the show of an offer the API dropped meanwhile', async () => {
    const { api, provider } = await started();
    const loading = provider.loadRewarded('unit');
    const offer = api.last;
    offer.beforeReward?.(() => {});
    const ad = await loading;
    offer.adBreakDone?.({ breakStatus: 'ignored' });
    await expect(ad.show(() => {})).rejects.toMatchObject({ message: 'break ignored' });
  });
});

describe('interstitial breaks', () => {
  it.each([
    ['shows and reports its close', true, 'viewed', ['dismissed']],
    ['fails its show when the API skips the break', false, 'frequencyCapped', []],
  ])('%s', async (_case, plays, status, expected) => {
    const { api, provider } = await started();
    const ad = await provider.loadInterstitial('unit');
    const events: string[] = [];
    ad.setCallbacks(recorder(events));
    const showing = ad.show();
    expect(api.last.type).toBe('next');
    if (plays) api.last.beforeAd?.();
    api.last.adBreakDone?.({ breakStatus: status });
    if (plays) await showing;
    else await expect(showing).rejects.toMatchObject({ message: `break ${status}` });
    expect(events).toEqual(expected);
  });

  it('shows once, and reports nothing about a break that ends after disposal', async () => {
    const { api, provider } = await started();
    const ad = await provider.loadInterstitial('unit');
    const events: string[] = [];
    ad.setCallbacks(recorder(events));
    const showing = ad.show();
    api.last.beforeAd?.();
    await showing;
    await expect(ad.show()).rejects.toMatchObject({ message: 'The ad was already used.' });
    ad.dispose();
    api.last.adBreakDone?.({ breakStatus: 'error' });
    expect(events).toEqual([]);
    expect(api.breaks).toHaveLength(1);
  });
});

describe('display banner', () => {
  it.each([
    ['filled', 'loaded'],
    ['unfilled', 'failed 3'],
  ])('reports a %s unit', async (status, outcome) => {
    const { api, provider } = await started();
    const events: string[] = [];
    const banner = provider.createBanner(
      'ca-pub-123/55',
      { width: 320, height: 50 },
      {
        onLoaded: () => events.push('loaded'),
        onFailedToLoad: (_banner, error) => events.push(`failed ${error.code}`),
      },
    );
    document.body.append(banner.view);
    banner.load();
    expect(api.fills).toBe(1);
    expect(banner.view.dataset).toMatchObject({ adClient: 'ca-pub-123', adSlot: '55' });
    banner.view.setAttribute('data-ad-status', status);
    await vi.waitFor(() => expect(events).toEqual([outcome]));
    banner.dispose();
    expect(banner.view.isConnected).toBe(false);
  });

  function banner(api: PlacementApi, events: string[], testMode: boolean) {
    const provider = new WebAdsProvider({ client: 'ca-pub-123', testMode, api });
    return provider.initialize().then(() =>
      provider.createBanner(
        'ca-pub-123/55',
        { width: 320, height: 50 },
        {
          onLoaded: () => events.push('loaded'),
          onFailedToLoad: (_banner, error) => events.push(`failed ${error.message}`),
        },
      ),
    );
  }

  it('fills once however often it is loaded, and marks test units', async () => {
    const api = new FakePlacementApi();
    const events: string[] = [];
    const view = await banner(api, events, true);
    const live = await banner(new FakePlacementApi(), events, false);
    view.load();
    view.load();
    expect(api.fills).toBe(1);
    expect(view.view.dataset.adtest).toBe('on');
    expect(live.view.dataset.adtest).toBeUndefined();
  });

  it('reports a fill that throws as a failed load', async () => {
    const api = new FakePlacementApi();
    api.fillDisplayUnit = () => {
      throw new Error('blocked');
    };
    const events: string[] = [];
    const view = await banner(api, events, false);
    view.load();
    await vi.waitFor(() => expect(events).toEqual(['failed blocked']));
  });

  it('neither fills nor reports once disposed', async () => {
    const api = new FakePlacementApi();
    const events: string[] = [];
    const loaded = await banner(api, events, false);
    document.body.append(loaded.view);
    loaded.load();
    loaded.dispose();
    loaded.view.setAttribute('data-ad-status', 'filled');
    const unused = await banner(api, events, false);
    unused.dispose();
    unused.load();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual([]);
    expect(api.fills).toBe(1);
  });
});
