import { config } from '../config';
import { nowMs } from '../core/clock';
import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { loadAdsSdk } from '../platform/ads/ads_provider';
import {
  asAdError,
  STANDARD_BANNER,
  type AdError,
  type AdsSdk,
  type BannerAd,
  type InterstitialAd,
  type RewardedAd,
} from '../platform/ads/ads_sdk';

export type { BannerAd };

/** Waits after the n-th failed load in a row; the last entry repeats without end. */
const RETRY_BACKOFF_MS = [2_000, 5_000, 10_000, 30_000, 60_000] as const;
/** An interstitial comes at most every this many finished games. */
const GAMES_PER_INTERSTITIAL = 2;
/** How long a player's rewarded request may wait for an ad to load. */
const REWARDED_DEADLINE_MS = 8_000;
/** Below one microsecond a wait is not worth starting. */
const MIN_WAIT_MS = 0.001;

const INIT_FAILED = 'AdMob başlatılamadı: ';
const INTERSTITIAL_SHOW_FAILED = 'Geçiş reklamı gösterilemedi: ';
const REWARDED_SHOW_FAILED = 'Ödüllü reklam gösterilemedi: ';

type Timer = ReturnType<typeof setTimeout>;

/** A one-shot completion signal that any number of waiters may share. */
class _Signal {
  readonly promise: Promise<void>;
  private _resolve: () => void = () => {};
  private _completed = false;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve();
  }
}

/** Resolves when `signal` completes or after `ms`, whichever comes first. */
function waitAtMost(signal: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void signal.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function backoffMs(failures: number): number {
  const index = Math.min(failures, RETRY_BACKOFF_MS.length) - 1;
  return RETRY_BACKOFF_MS[Math.max(index, 0)];
}

/** One full-screen ad kind: at most one loaded ad, one request in flight and one pending retry. */
class _FullScreenSlot<T> {
  ad: T | undefined;
  loading = false;
  failures = 0;
  retryTimer: Timer | undefined;
  waiter: _Signal | undefined;

  constructor(readonly label: string) {}

  /** Whether the caller shall start a request now. */
  beginLoad(resetBackoff: boolean): boolean {
    if (this.ad !== undefined || this.loading) return false;
    if (resetBackoff) {
      this.failures = 0;
      this.cancelRetry();
    }
    if (this.retryTimer !== undefined) return false;
    this.loading = true;
    this.waiter ??= new _Signal();
    return true;
  }

  onLoaded(ad: T): void {
    this.loading = false;
    this.failures = 0;
    this.ad = ad;
    this._finishAttempt();
  }

  onFailed(error: AdError, retry: () => void): void {
    this.loading = false;
    this.failures += 1;
    const delayMs = backoffMs(this.failures);
    debugLog(
      `${this.label} reklam yüklenemedi (kod ${error.code}, ${error.domain}): ${error.message}` +
        ` — ${Math.round(delayMs / 1000)}s sonra yeniden denenecek`,
    );
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      retry();
    }, delayMs);
    this._finishAttempt();
  }

  take(): T | undefined {
    const ad = this.ad;
    this.ad = undefined;
    return ad;
  }

  cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private _finishAttempt(): void {
    const waiter = this.waiter;
    this.waiter = undefined;
    if (waiter && !waiter.isCompleted) waiter.complete();
  }
}

/**
 * Advertising: brings the ad SDK up, keeps one interstitial and one rewarded ad loaded in the
 * background, shows an interstitial between games and rewarded ads on the player's request, and
 * makes the banners. Every SDK failure is logged here and becomes the documented fallback.
 * The SDK comes in through the constructor; the app's own is `ads`.
 */
export class AdsService {
  /** The SDK has started; banners wait for it. */
  readonly ready = new ObservableValue(false);

  private _initialized = false;
  private _initFuture: Promise<void> | undefined;
  private _gamesSinceInterstitial = 0;
  private _interstitial = new _FullScreenSlot<InterstitialAd>('Geçiş');
  private _rewarded = new _FullScreenSlot<RewardedAd>('Ödüllü');
  private _sdk: AdsSdk | undefined;

  constructor(private readonly _sdkLoader: () => AdsSdk | Promise<AdsSdk> = loadAdsSdk) {}

  /** Starts the SDK once; concurrent and repeated calls share that start. Never fails. */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initFuture ??= this._doInit();
    return this._initFuture;
  }

  /**
   * Counts a finished game and, every second one, shows the loaded interstitial. Completes when
   * that interstitial has gone, or at once when none is shown.
   */
  async onGameFinished(): Promise<void> {
    if (!this._initialized) return;
    this._gamesSinceInterstitial += 1;
    if (this._gamesSinceInterstitial < GAMES_PER_INTERSTITIAL) return;
    const ad = this._interstitial.take();
    if (ad === undefined) {
      // The count stays, so the next finished game tries again.
      this._loadInterstitial();
      return;
    }
    this._gamesSinceInterstitial = 0;
    await this._showInterstitial(ad);
  }

  /** A banner not loaded yet, or none before the SDK has started. */
  createBanner(onLoaded: (banner: BannerAd) => void): BannerAd | undefined {
    const sdk = this._sdk;
    if (!this._initialized || sdk === undefined) return undefined;
    try {
      return sdk.createBanner(config.ads.bannerUnit, STANDARD_BANNER, {
        onLoaded: (banner) => onLoaded(banner),
        onFailedToLoad: (banner, error) => {
          logBannerFailure(error);
          banner.dispose();
        },
      });
    } catch (error) {
      logBannerFailure(asAdError(error));
      return undefined;
    }
  }

  /**
   * Shows a rewarded ad, waiting up to about 8 s for one to load.
   * - false, no callback: no ad could be obtained;
   * - false after `onClosed`: an ad was obtained but could not be shown;
   * - true: the ad is on screen; `onEarned` runs if the player earns the reward, and `onClosed`
   *   runs exactly once when the ad goes.
   */
  async showRewarded(onClosed: () => void, onEarned: () => void): Promise<boolean> {
    const ad = await this._acquireRewarded();
    if (ad === undefined) return false;
    let closed = false;
    const closeOnce = (): void => {
      if (closed) return;
      closed = true;
      ad.dispose();
      this._loadRewarded();
      onClosed();
    };
    let earned = false;
    const earnOnce = (): void => {
      if (earned) return;
      earned = true;
      onEarned();
    };
    ad.setCallbacks({
      onDismissed: closeOnce,
      onFailedToShow: (error) => {
        debugLog(REWARDED_SHOW_FAILED, error.message);
        closeOnce();
      },
    });
    try {
      await ad.show(earnOnce);
      return true;
    } catch (error) {
      debugLog(REWARDED_SHOW_FAILED, asAdError(error).message);
      closeOnce();
      return false;
    }
  }

  private async _doInit(): Promise<void> {
    try {
      const sdk = this._sdk ?? (await this._sdkLoader());
      this._sdk = sdk;
      await sdk.initialize();
    } catch (error) {
      debugLog(INIT_FAILED, asAdError(error).message);
      // The next init tries again.
      this._initFuture = undefined;
      return;
    }
    this._initialized = true;
    this.ready.value = true;
    this._loadInterstitial();
    this._loadRewarded();
  }

  private _loadInterstitial(resetBackoff = false): void {
    if (!this._initialized) return;
    const slot = this._interstitial;
    if (!slot.beginLoad(resetBackoff)) return;
    this._request(
      slot,
      (sdk) => sdk.loadInterstitial(config.ads.interstitialUnit),
      () => this._loadInterstitial(),
    );
  }

  private _loadRewarded(resetBackoff = false): void {
    if (!this._initialized) return;
    if (!this._rewarded.beginLoad(resetBackoff)) return;
    this._requestRewarded();
  }

  /** The request half of a rewarded load, for a slot whose `beginLoad` has just agreed. */
  private _requestRewarded(): void {
    this._request(
      this._rewarded,
      (sdk) => sdk.loadRewarded(config.ads.rewardedUnit),
      () => this._loadRewarded(),
    );
  }

  private _request<T>(
    slot: _FullScreenSlot<T>,
    load: (sdk: AdsSdk) => Promise<T>,
    retry: () => void,
  ): void {
    const sdk = this._sdk;
    if (sdk === undefined) return;
    // The executor runs at once, so the request is issued now and a throw becomes a failure.
    new Promise<T>((resolve) => resolve(load(sdk))).then(
      (ad) => slot.onLoaded(ad),
      (error: unknown) => slot.onFailed(asAdError(error), retry),
    );
  }

  private async _showInterstitial(ad: InterstitialAd): Promise<void> {
    const done = new _Signal();
    const finish = (): void => {
      if (done.isCompleted) return;
      ad.dispose();
      this._loadInterstitial();
      done.complete();
    };
    ad.setCallbacks({
      onDismissed: finish,
      onFailedToShow: (error) => {
        debugLog(INTERSTITIAL_SHOW_FAILED, error.message);
        finish();
      },
    });
    try {
      await ad.show();
    } catch (error) {
      debugLog(INTERSTITIAL_SHOW_FAILED, asAdError(error).message);
      finish();
    }
    await done.promise;
  }

  /** A loaded rewarded ad within the deadline, restarting loading at once, or none. */
  private async _acquireRewarded(): Promise<RewardedAd | undefined> {
    if (!this._initialized) {
      await this.init();
      if (!this._initialized) return undefined;
    }
    const slot = this._rewarded;
    const deadline = nowMs() + REWARDED_DEADLINE_MS;
    let first = true;
    for (;;) {
      if (slot.ad !== undefined) break;
      const remaining = deadline - nowMs();
      if (remaining < MIN_WAIT_MS) break;
      // The first pass cancels a pending back-off: the player is waiting.
      if (slot.beginLoad(first)) this._requestRewarded();
      if (!slot.loading && slot.retryTimer === undefined) break;
      slot.waiter ??= new _Signal();
      await waitAtMost(slot.waiter.promise, remaining);
      first = false;
    }
    return slot.take();
  }
}

function logBannerFailure(error: AdError): void {
  debugLog(`Banner yüklenemedi (${error.code}): ${error.message}`);
}

/** The app's advertising, on the SDK the build chose. */
export const ads = new AdsService();
