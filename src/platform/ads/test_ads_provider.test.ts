// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAdsSdk } from './ads_provider';
import { parseTestSwitches, TestAdsProvider, type TestAdSwitch } from './test_ads_provider';

describe('parseTestSwitches', () => {
  it.each<[string, string, TestAdSwitch[]]>([
    ['', '', []],
    ['load-fail', '', ['load-fail']],
    ['', '?ads=show-fail,%20close-early', ['show-fail', 'close-early']],
    ['quick', '?lang=tr&ads=load-fail&ads=bogus', ['quick', 'load-fail']],
    [' init-fail , banner-fail ', '?ads=', ['init-fail', 'banner-fail']],
  ])('setting %j with query %j', (setting, query, expected) => {
    expect([...parseTestSwitches(setting, query)]).toEqual(expected);
  });
});

describe('TestAdsProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  const overlay = (): HTMLElement | null => document.querySelector('[data-test-ad]');
  const closeButton = (): HTMLButtonElement =>
    document.querySelector('[data-test-ad-close]') as HTMLButtonElement;

  async function loadedRewarded(switches: TestAdSwitch[] = []) {
    const provider = new TestAdsProvider({ switches: new Set(switches) });
    const loading = provider.loadRewarded('unit');
    await vi.advanceTimersByTimeAsync(400);
    const ad = await loading;
    const events: string[] = [];
    ad.setCallbacks({
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    });
    await ad.show(() => events.push('earned'));
    return { ad, events };
  }

  it('pays a rewarded ad only at the end of its 5 s, then lets it be closed', async () => {
    const { events } = await loadedRewarded();
    expect(overlay()?.dataset.testAd).toBe('rewarded');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(events).toEqual([]);
    expect(closeButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['earned']);
    expect(closeButton().disabled).toBe(false);
    closeButton().click();
    expect(events).toEqual(['earned', 'dismissed']);
    expect(overlay()).toBeNull();
  });

  it('closes by itself halfway with close-early, without a reward', async () => {
    const { events } = await loadedRewarded(['close-early']);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(events).toEqual(['dismissed']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(['dismissed']);
  });

  it('removes a disposed ad without reporting anything', async () => {
    const { ad, events } = await loadedRewarded();
    ad.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(overlay()).toBeNull();
    expect(events).toEqual([]);
    await expect(ad.show(() => {})).rejects.toMatchObject({ code: 1 });
  });

  it.each<[TestAdSwitch, (provider: TestAdsProvider) => Promise<unknown>]>([
    ['init-fail', (provider) => provider.initialize()],
    ['load-fail', (provider) => provider.loadInterstitial('unit')],
  ])('fails with an ad error under %s', async (name, call) => {
    const result = call(new TestAdsProvider({ switches: new Set([name]) }));
    const settled = expect(result).rejects.toMatchObject({ domain: 'test-ads' });
    await vi.advanceTimersByTimeAsync(400);
    await settled;
  });

  it('is the default provider, and adds no script to the page', async () => {
    vi.useRealTimers();
    expect(await loadAdsSdk()).toBeInstanceOf(TestAdsProvider);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });
});
