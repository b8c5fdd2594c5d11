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

  async function loadedRewarded(switches: TestAdSwitch[] = [], kind = 'rewarded') {
    const provider = new TestAdsProvider({ switches: new Set(switches) });
    const loading =
      kind === 'rewarded' ? provider.loadRewarded('unit') : provider.loadInterstitial('unit');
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

  it('lets an interstitial be closed after its 3 s, with nothing to earn or skip', async () => {
    const { events } = await loadedRewarded([], 'interstitial');
    expect(overlay()?.dataset.testAd).toBe('interstitial');
    expect(document.querySelector('[data-test-ad-skip]')).toBeNull();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(closeButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(closeButton().disabled).toBe(false);
    closeButton().click();
    closeButton()?.click();
    expect(events).toEqual(['dismissed']);
  });

  it('closes a skipped rewarded ad without a reward, and hides the skip once earned', async () => {
    const skipped = await loadedRewarded();
    document.querySelector<HTMLButtonElement>('[data-test-ad-skip]')?.click();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(skipped.events).toEqual(['dismissed']);
    const watched = await loadedRewarded(['quick']);
    await vi.advanceTimersByTimeAsync(1_000);
    const skip = document.querySelector<HTMLButtonElement>('[data-test-ad-skip]');
    expect([skip?.disabled, skip?.style.visibility]).toEqual([true, 'hidden']);
    expect(watched.events).toEqual(['earned']);
  });

  it('refuses a second show, and every show under show-fail', async () => {
    const { ad } = await loadedRewarded();
    await expect(ad.show(() => {})).rejects.toMatchObject({ message: 'The ad was already used.' });
    ad.dispose();
    const provider = new TestAdsProvider({ switches: new Set(['show-fail']) });
    const loading = provider.loadInterstitial('unit');
    await vi.advanceTimersByTimeAsync(400);
    await expect((await loading).show()).rejects.toMatchObject({ code: 1 });
    expect(overlay()).toBeNull();
  });

  it.each<[string, TestAdSwitch[], string[]]>([
    ['loads a banner after the network delay', [], ['loaded']],
    ['fails a banner under banner-fail', ['banner-fail'], ['failed 3']],
  ])('%s, once however often it is loaded', async (_case, switches, expected) => {
    const provider = new TestAdsProvider({ switches: new Set(switches) });
    const events: string[] = [];
    const banner = provider.createBanner(
      'unit',
      { width: 320, height: 50 },
      {
        onLoaded: () => events.push('loaded'),
        onFailedToLoad: (_banner, error) => events.push(`failed ${error.code}`),
      },
    );
    banner.load();
    banner.load();
    await vi.advanceTimersByTimeAsync(399);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(expected);
  });

  it('reports nothing for a banner disposed while it loads, and styles the page once', async () => {
    const provider = new TestAdsProvider();
    const events: string[] = [];
    const listener = { onLoaded: () => events.push('loaded'), onFailedToLoad: () => {} };
    const first = provider.createBanner('unit', { width: 320, height: 50 }, listener);
    provider.createBanner('unit', { width: 320, height: 50 }, listener);
    first.load();
    first.dispose();
    first.load();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(events).toEqual([]);
    expect(document.querySelectorAll('#nevrok-test-ads-style')).toHaveLength(1);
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
