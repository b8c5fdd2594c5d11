// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { captureLog } from '../../core/debug_log';
import type { AdSize, AdsSdk, BannerAd, BannerListener } from '../../platform/ads/ads_sdk';
import { AdsService } from '../../services/ads_service';
import { ServicesContext } from '../screen_services';
import { testScreenServices } from '../testing/test_screen_services';
import { AdBanner } from './ad_banner';

class FakeBanner implements BannerAd {
  readonly view = document.createElement('div');
  loads = 0;
  disposed = false;
  constructor(
    readonly size: AdSize,
    readonly listener: BannerListener,
  ) {}
  load(): void {
    this.loads += 1;
  }
  dispose(): void {
    this.disposed = true;
    this.view.remove();
  }
}

let banners: FakeBanner[];
let root: HTMLElement;
let ads: AdsService;

beforeEach(() => {
  banners = [];
  const sdk = {
    initialize: async () => {},
    loadInterstitial: () => new Promise(() => {}),
    loadRewarded: () => new Promise(() => {}),
    createBanner: (_unit: string, size: AdSize, listener: BannerListener) => {
      const banner = new FakeBanner(size, listener);
      banners.push(banner);
      return banner;
    },
  } as AdsSdk;
  ads = new AdsService(() => sdk);
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
});

function showBanner(): void {
  render(
    <ServicesContext.Provider value={testScreenServices({ ads })}>
      <AdBanner />
    </ServicesContext.Provider>,
    root,
  );
}

const box = (): HTMLElement => root.querySelector('.ad-banner') as HTMLElement;
const slot = (): HTMLElement => box().firstElementChild as HTMLElement;

it('keeps its 50 px from the start and shows the banner once the SDK is ready and it loaded', async () => {
  showBanner();
  expect(box().style.height).toBe('50px');
  expect(banners).toHaveLength(0);

  await ads.init();
  expect(banners).toHaveLength(1);
  const [banner] = banners;
  expect(banner.loads).toBe(1);
  expect(slot().contains(banner.view)).toBe(true);
  expect(slot().style.visibility).toBe('hidden');

  banner.listener.onLoaded(banner);
  await vi.waitFor(() => expect(slot().style.visibility).toBe('visible'));
  expect(box().style.height).toBe('50px');
  // Redrawing must not drop the banner's own node.
  expect(slot().contains(banner.view)).toBe(true);

  render(null, root);
  expect(banner.disposed).toBe(true);
});

it('takes no new banner after one failed, and ignores a load after removal', async () => {
  await ads.init();
  showBanner();
  const [failed] = banners;
  const log = captureLog();
  failed.listener.onFailedToLoad(failed, { code: 3, domain: 'test', message: 'No fill.' });
  log.restore();
  expect(log.lines).toEqual(['Banner yüklenemedi (3): No fill.']);
  expect(failed.disposed).toBe(true);
  ads.ready.value = false;
  ads.ready.value = true;
  expect(banners).toHaveLength(1);
  render(null, root);

  showBanner();
  const second = banners[1];
  render(null, root);
  expect(second.disposed).toBe(true);
  expect(() => second.listener.onLoaded(second)).not.toThrow();
  ads.ready.value = false;
  ads.ready.value = true;
  expect(banners).toHaveLength(2);
});
