import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/debug_log';
import type {
  AdError,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerListener,
  FullScreenCallbacks,
  InterstitialAd,
  RewardedAd,
} from '../platform/ads/ads_sdk';
import { AdsService } from './ads_service';

const NO_FILL: AdError = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };

class FakeAd implements InterstitialAd, RewardedAd {
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  disposed = false;
  showFails = false;
  /** A message to fail with right after the ad came on screen. */
  failsOnScreen: string | undefined;
  private _onEarned: (() => void) | undefined;

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(onEarned?: () => void): Promise<void> {
    this.shows += 1;
    this._onEarned = onEarned;
    const failure = this.failsOnScreen;
    if (failure !== undefined) {
      queueMicrotask(() => this.callbacks?.onFailedToShow({ ...NO_FILL, message: failure }));
    }
    return this.showFails ? Promise.reject(new Error('no activity')) : Promise.resolve();
  }
  earn(): void {
    this._onEarned?.();
  }
  dismiss(): void {
    this.callbacks?.onDismissed();
  }
  dispose(): void {
    this.disposed = true;
  }
}

interface Request {
  resolve(ad: FakeAd): void;
  reject(error: AdError): void;
}

class FakeBanner implements BannerAd {
  readonly view = {} as HTMLElement;
  disposed = false;
  constructor(
    readonly size: AdSize,
    readonly listener: BannerListener,
  ) {}
  load(): void {}
  dispose(): void {
    this.disposed = true;
  }
}

class FakeSdk implements AdsSdk {
  initCalls = 0;
  initFailuresLeft = 0;
  readonly interstitials: Request[] = [];
  readonly rewardeds: Request[] = [];
  readonly banners: FakeBanner[] = [];

  async initialize(): Promise<void> {
    this.initCalls += 1;
    await Promise.resolve();
    if (this.initFailuresLeft > 0) {
      this.initFailuresLeft -= 1;
      throw new Error('no network');
    }
  }
  loadInterstitial(): Promise<InterstitialAd> {
    return new Promise((resolve, reject) => this.interstitials.push({ resolve, reject }));
  }
  loadRewarded(): Promise<RewardedAd> {
    return new Promise((resolve, reject) => this.rewardeds.push({ resolve, reject }));
  }
  createBanner(_unit: string, size: AdSize, listener: BannerListener): BannerAd {
    const banner = new FakeBanner(size, listener);
    this.banners.push(banner);
    return banner;
  }
}

const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};
const last = <T>(items: T[]): T => items[items.length - 1];

let sdk: FakeSdk;
let ads: AdsService;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  vi.useFakeTimers();
  sdk = new FakeSdk();
  ads = new AdsService(() => sdk);
  log = captureLog();
});

afterEach(() => {
  log.restore();
  // The fake clock takes the service's retry timers with it.
  vi.useRealTimers();
});

async function started(): Promise<void> {
  await ads.init();
  await settle();
}

/** Fails the slot's pending request `times` times, letting each retry timer fire in between. */
async function failLoads(requests: Request[], times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    if (i > 0) await vi.advanceTimersByTimeAsync(60_000);
    last(requests).reject(NO_FILL);
    await settle();
  }
}

describe('init', () => {
  it('starts the SDK once for concurrent callers and then loads one ad of each kind', async () => {
    const first = ads.init();
    const second = ads.init();
    await Promise.all([first, second]);
    await ads.init();
    expect(sdk.initCalls).toBe(1);
    expect(ads.ready.value).toBe(true);
    expect([sdk.interstitials.length, sdk.rewardeds.length]).toEqual([1, 1]);
  });

  it('logs a failed start, stays not ready and lets a later call try again', async () => {
    sdk.initFailuresLeft = 1;
    await ads.init();
    expect(ads.ready.value).toBe(false);
    expect(log.lines).toEqual(['AdMob başlatılamadı: no network']);
    expect(ads.createBanner(() => {})).toBeUndefined();
    await ads.onGameFinished();
    await ads.init();
    expect(sdk.initCalls).toBe(2);
    expect(ads.ready.value).toBe(true);
  });
});

describe('interstitial between games', () => {
  it('shows nothing after the first game and the loaded ad after the second, until dismissed', async () => {
    await started();
    const ad = new FakeAd();
    sdk.interstitials[0].resolve(ad);
    await settle();

    await ads.onGameFinished();
    expect(ad.shows).toBe(0);

    let finished = false;
    const second = ads.onGameFinished().then(() => (finished = true));
    await settle();
    expect(ad.shows).toBe(1);
    expect(finished).toBe(false);
    expect(sdk.interstitials).toHaveLength(1);

    ad.dismiss();
    await second;
    expect(ad.disposed).toBe(true);
    expect(sdk.interstitials).toHaveLength(2);

    // The count starts again after a shown interstitial.
    const next = new FakeAd();
    sdk.interstitials[1].resolve(next);
    await settle();
    await ads.onGameFinished();
    expect(next.shows).toBe(0);
  });

  it('keeps the count when no ad is loaded, so the third game shows it', async () => {
    await started();
    await ads.onGameFinished();
    await ads.onGameFinished();
    const ad = new FakeAd();
    sdk.interstitials[0].resolve(ad);
    await settle();

    const third = ads.onGameFinished();
    await settle();
    expect(ad.shows).toBe(1);
    ad.dismiss();
    await third;
  });

  it.each([
    ['the show request fails', (ad: FakeAd) => (ad.showFails = true), 'no activity'],
    ['the ad fails on screen', (ad: FakeAd) => (ad.failsOnScreen = 'gone'), 'gone'],
  ])('ends the wait, logs and loads again when %s', async (_case, breakAd, message) => {
    await started();
    const ad = new FakeAd();
    breakAd(ad);
    sdk.interstitials[0].resolve(ad);
    await settle();
    await ads.onGameFinished();
    await ads.onGameFinished();
    expect(log.lines).toEqual([`Geçiş reklamı gösterilemedi: ${message}`]);
    expect(ad.disposed).toBe(true);
    expect(sdk.interstitials).toHaveLength(2);
  });
});

describe('load back-off', () => {
  it('retries after 2, 5, 10, 30, 60 and then 60 s again, and a success resets it', async () => {
    await started();
    const waits = [2, 5, 10, 30, 60, 60];
    for (const [failure, seconds] of waits.entries()) {
      const requests = sdk.interstitials.length;
      last(sdk.interstitials).reject(NO_FILL);
      await settle();
      expect(log.lines[failure]).toBe(
        'Geçiş reklam yüklenemedi (kod 3, com.google.android.gms.ads): No fill.' +
          ` — ${seconds}s sonra yeniden denenecek`,
      );
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(sdk.interstitials).toHaveLength(requests);
      await vi.advanceTimersByTimeAsync(1);
      expect(sdk.interstitials).toHaveLength(requests + 1);
    }

    // A success resets the count: after showing that ad, the next failure waits 2 s.
    const ad = new FakeAd();
    last(sdk.interstitials).resolve(ad);
    await settle();
    await ads.onGameFinished();
    const shown = ads.onGameFinished();
    await settle();
    ad.dismiss();
    await shown;
    last(sdk.interstitials).reject(NO_FILL);
    await settle();
    expect(last(log.lines)).toMatch(/— 2s sonra yeniden denenecek$/);
  });

  it('keeps the two slots apart', async () => {
    await started();
    last(sdk.rewardeds).reject({ code: 1, domain: 'net', message: 'timeout' });
    await settle();
    expect(log.lines).toEqual([
      'Ödüllü reklam yüklenemedi (kod 1, net): timeout — 2s sonra yeniden denenecek',
    ]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([sdk.interstitials.length, sdk.rewardeds.length]).toEqual([1, 2]);
  });
});

describe('showRewarded', () => {
  const calls = { closed: 0, earned: 0 };
  const show = (): Promise<boolean> =>
    ads.showRewarded(
      () => (calls.closed += 1),
      () => (calls.earned += 1),
    );

  beforeEach(() => {
    calls.closed = 0;
    calls.earned = 0;
  });

  async function inLongBackoff(): Promise<void> {
    await started();
    await failLoads(sdk.rewardeds, 5);
    expect(last(log.lines)).toMatch(/— 60s sonra yeniden denenecek$/);
  }

  it('restarts loading at once during a 60 s back-off and shows what loads in time', async () => {
    await inLongBackoff();
    const requests = sdk.rewardeds.length;
    const result = show();
    await settle();
    expect(sdk.rewardeds).toHaveLength(requests + 1);
    await vi.advanceTimersByTimeAsync(7_000);
    const ad = new FakeAd();
    last(sdk.rewardeds).resolve(ad);
    expect(await result).toBe(true);
    expect(ad.shows).toBe(1);
  });

  it.each([
    ['nothing answers', () => {}],
    ['the restarted load fails again', () => last(sdk.rewardeds).reject(NO_FILL)],
  ])('gives false after 8 s with no callback when %s', async (_case, answer) => {
    await inLongBackoff();
    const result = show();
    await settle();
    answer();
    let done = false;
    void result.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(7_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(calls).toEqual({ closed: 0, earned: 0 });
  });

  it('retries within the deadline after a short back-off', async () => {
    await started();
    const result = show();
    await settle();
    // The load already in flight is waited for, not doubled.
    expect(sdk.rewardeds).toHaveLength(1);
    last(sdk.rewardeds).reject(NO_FILL);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(sdk.rewardeds).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const ad = new FakeAd();
    last(sdk.rewardeds).resolve(ad);
    expect(await result).toBe(true);
    expect(sdk.rewardeds).toHaveLength(2);
  });

  it('tries init again when the SDK failed to start, and gives false if it fails again', async () => {
    sdk.initFailuresLeft = 2;
    await ads.init();
    expect(await show()).toBe(false);
    expect(sdk.initCalls).toBe(2);
    expect(calls).toEqual({ closed: 0, earned: 0 });
    expect(log.lines).toEqual([
      'AdMob başlatılamadı: no network',
      'AdMob başlatılamadı: no network',
    ]);
  });

  it('starts the SDK on demand when init was never called', async () => {
    const result = show();
    await settle();
    last(sdk.rewardeds).resolve(new FakeAd());
    expect(await result).toBe(true);
    expect(sdk.initCalls).toBe(1);
  });

  it('closes once and never rewards an ad dismissed early', async () => {
    await started();
    const ad = new FakeAd();
    sdk.rewardeds[0].resolve(ad);
    expect(await show()).toBe(true);
    ad.dismiss();
    ad.callbacks?.onFailedToShow(NO_FILL);
    expect(calls).toEqual({ closed: 1, earned: 0 });
    expect(ad.disposed).toBe(true);
    expect(sdk.rewardeds).toHaveLength(2);
  });

  it('rewards an ad watched to the end once, then closes it', async () => {
    await started();
    const ad = new FakeAd();
    sdk.rewardeds[0].resolve(ad);
    expect(await show()).toBe(true);
    ad.earn();
    ad.earn();
    ad.dismiss();
    expect(calls).toEqual({ closed: 1, earned: 1 });
  });

  it('gives false after one close when the show request fails', async () => {
    await started();
    const ad = new FakeAd();
    ad.showFails = true;
    sdk.rewardeds[0].resolve(ad);
    expect(await show()).toBe(false);
    expect(calls).toEqual({ closed: 1, earned: 0 });
    expect(log.lines).toEqual(['Ödüllü reklam gösterilemedi: no activity']);
    expect(sdk.rewardeds).toHaveLength(2);
  });

  it('closes once and logs when the ad fails while on screen', async () => {
    await started();
    const ad = new FakeAd();
    sdk.rewardeds[0].resolve(ad);
    expect(await show()).toBe(true);
    ad.callbacks?.onFailedToShow({ ...NO_FILL, message: 'renderer crashed' });
    ad.dismiss();
    expect(calls).toEqual({ closed: 1, earned: 0 });
    expect(log.lines).toEqual(['Ödüllü reklam gösterilemedi: renderer crashed']);
  });
});

describe('createBanner', () => {
  it('makes a 320 × 50 banner that reports its load, and disposes one that fails', async () => {
    await started();
    const loaded: BannerAd[] = [];
    const banner = ads.createBanner((ad) => loaded.push(ad));
    const fake = sdk.banners[0];
    expect(banner).toBe(fake);
    expect(fake.size).toEqual({ width: 320, height: 50 });
    fake.listener.onLoaded(fake);
    expect(loaded).toEqual([fake]);

    ads.createBanner(() => {});
    const failing = sdk.banners[1];
    failing.listener.onFailedToLoad(failing, NO_FILL);
    expect(failing.disposed).toBe(true);
    expect(log.lines).toEqual(['Banner yüklenemedi (3): No fill.']);
  });
});
