// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { captureLog } from '../../core/debug_log';
import type { AdSize, AdsSdk, BannerAd, BannerListener } from '../../platform/ads/ads_sdk';
import { AdsService } from '../../services/ads_service';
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
  AdsService.resetForTests(() => sdk);
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  AdsService.resetForTests();
});

const box = (): HTMLElement => root.querySelector('.ad-banner') as HTMLElement;
const slot = (): HTMLElement => box().firstElementChild as HTMLElement;

it('keeps its 50 px from the start and shows the banner once the SDK is ready and it loaded', async () => {
  render(<AdBanner />, root);
  expect(box().style.height).toBe('50px');
  expect(banners).toHaveLength(0);

  await AdsService.init();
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
  await AdsService.init();
  render(<AdBanner />, root);
  const [failed] = banners;
  const log = captureLog();
  failed.listener.onFailedToLoad(failed, { code: 3, domain: 'test', message: 'No fill.' });
  log.restore();
  expect(log.lines).toEqual(['Banner yüklenemedi (3): No fill.']);
  expect(failed.disposed).toBe(true);
  AdsService.ready.value = false;
  AdsService.ready.value = true;
  expect(banners).toHaveLength(1);
  render(null, root);

  render(<AdBanner />, root);
  const second = banners[1];
  render(null, root);
  expect(second.disposed).toBe(true);
  expect(() => second.listener.onLoaded(second)).not.toThrow();
  AdsService.ready.value = false;
  AdsService.ready.value = true;
  expect(banners).toHaveLength(2);
});
