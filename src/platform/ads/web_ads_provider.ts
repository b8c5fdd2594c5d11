import type {
  AdError,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerListener,
  FullScreenCallbacks,
  InterstitialAd,
  RewardedAd,
} from './ads_sdk';

/**
 * The production ad SDK for the web: the ad network's HTML5 games Ad Placement API (`adBreak`,
 * `adConfig`) for interstitial and rewarded breaks, and a display unit for the banner. Its script
 * is added to the page only when this provider starts, which happens only when the build asks.
 *
 * The API has no separate load step for interstitials (it preloads by itself), so a loaded
 * interstitial is a promise to ask for a break; a rewarded ad counts as loaded once the API
 * offers one through `beforeReward`. Another break requested while a reward is on offer makes
 * the API drop that offer; showing it then fails, which the caller treats as a failed show.
 */

export type BreakType = 'start' | 'next' | 'reward';

export interface PlacementInfo {
  breakType?: string;
  breakName?: string;
  breakFormat?: string;
  breakStatus: string;
}

export interface AdBreakParams {
  type: BreakType;
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  beforeReward?: (showAdFn: () => void) => void;
  adDismissed?: () => void;
  adViewed?: () => void;
  adBreakDone?: (placementInfo: PlacementInfo) => void;
}

export interface AdConfigParams {
  preloadAdBreaks?: 'on' | 'auto';
  sound?: 'on' | 'off';
  onReady?: () => void;
}

/** The page-side calls of the API; tests give their own. */
export interface PlacementApi {
  adBreak(params: AdBreakParams): void;
  adConfig(params: AdConfigParams): void;
  /** Asks the network to fill the display units added to the page since the last call. */
  fillDisplayUnit(): void;
}

export interface WebAdsOptions {
  /** The publisher's web client id, "ca-pub-" and digits. */
  client: string;
  /** Test mode asks the network for test ads only. */
  testMode: boolean;
  document?: Document;
  /** An API already in place; without it the network's script is added to the page. */
  api?: PlacementApi;
}

const SCRIPT_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';
/** The ad network's published test publisher. */
const TEST_PUBLISHER = '3940256099942544';
const READY_TIMEOUT_MS = 10_000;
/** A reward offer that has neither come nor been refused by then is given up. */
const REWARD_OFFER_TIMEOUT_MS = 30_000;
const INTERSTITIAL_BREAK: BreakType = 'next';
const DOMAIN = 'adsbygoogle';
const ERROR_INTERNAL = 0;
const ERROR_NO_FILL = 3;
const ERROR_SHOW_FAILED = 1;

/** Codes for the API's break statuses, so the logs read like the mobile SDK's. */
const BREAK_STATUS_CODES: Record<string, number> = {
  notReady: 1,
  timeout: 2,
  error: 0,
  noAdPreloaded: 3,
  frequencyCapped: 4,
  ignored: 5,
  other: 6,
  invalid: 7,
};

/**
 * Web settings from the build's ad units. Units are written "ca-pub-<publisher>/<slot>" (the
 * app-style "ca-app-pub-" prefix is accepted too, so the test units still work).
 */
export function webAdsOptionsFromUnits(
  interstitialUnit: string,
  bannerUnit: string,
): WebAdsOptions {
  const publisher = parseUnit(interstitialUnit).publisher || parseUnit(bannerUnit).publisher;
  return { client: `ca-pub-${publisher}`, testMode: publisher === TEST_PUBLISHER };
}

export function parseUnit(unit: string): { publisher: string; slot: string } {
  const match = /^ca-(?:app-)?pub-(\d+)(?:[/~](\d+))?$/.exec(unit.trim());
  return { publisher: match?.[1] ?? '', slot: match?.[2] ?? '' };
}

export class WebAdsProvider implements AdsSdk {
  private readonly _document: Document;
  private _api: PlacementApi | undefined;
  private _ready = false;

  constructor(private readonly _options: WebAdsOptions) {
    this._document = _options.document ?? document;
    this._api = _options.api;
  }

  async initialize(): Promise<void> {
    if (!/^ca-pub-\d+$/.test(this._options.client)) {
      throw adError(ERROR_INTERNAL, `No valid ad client configured: "${this._options.client}".`);
    }
    this._api ??= await installPlacementApi(this._document, this._options);
    const api = this._api;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(adError(ERROR_INTERNAL, 'The ad placement API did not become ready.')),
        READY_TIMEOUT_MS,
      );
      api.adConfig({
        preloadAdBreaks: 'on',
        sound: 'on',
        onReady: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
    this._ready = true;
  }

  async loadInterstitial(_unit: string): Promise<InterstitialAd> {
    return new WebInterstitialAd(this._requireApi());
  }

  loadRewarded(_unit: string): Promise<RewardedAd> {
    const api = this._requireApi();
    return new Promise<RewardedAd>((resolve, reject) => {
      const ad = new WebRewardedAd();
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(adError(ERROR_NO_FILL, 'No reward offer came.'));
      }, REWARD_OFFER_TIMEOUT_MS);
      api.adBreak({
        type: 'reward',
        name: 'reward',
        beforeReward: (showAdFn) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          ad.offer(showAdFn);
          resolve(ad);
        },
        beforeAd: () => ad.started(),
        adViewed: () => ad.earned(),
        adBreakDone: (info) => {
          if (!settled) {
            settled = true;
            clearTimeout(timer);
            reject(breakError(info));
            return;
          }
          ad.done(info);
        },
      });
    });
  }

  createBanner(unit: string, size: AdSize, listener: BannerListener): BannerAd {
    return new WebBannerAd(this._document, this._requireApi(), this._options, unit, size, listener);
  }

  private _requireApi(): PlacementApi {
    if (!this._ready || this._api === undefined) {
      throw adError(ERROR_INTERNAL, 'The ad placement API has not started.');
    }
    return this._api;
  }
}

type AdsByGoogleWindow = Window & { adsbygoogle?: object[] };

/** Adds the network's script once and returns the calls that queue work for it. */
async function installPlacementApi(
  document: Document,
  options: WebAdsOptions,
): Promise<PlacementApi> {
  const view = (document.defaultView ?? window) as AdsByGoogleWindow;
  const queue = (view.adsbygoogle ??= []);
  const push = (params: object): void => {
    queue.push(params);
  };
  const api: PlacementApi = {
    adBreak: push,
    adConfig: push,
    fillDisplayUnit: () => push({}),
  };
  const script = document.createElement('script');
  script.async = true;
  script.crossOrigin = 'anonymous';
  script.src = `${SCRIPT_URL}?client=${encodeURIComponent(options.client)}`;
  script.dataset.adClient = options.client;
  if (options.testMode) script.dataset.adbreakTest = 'on';
  await new Promise<void>((resolve, reject) => {
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener(
      'error',
      () => {
        script.remove();
        reject(adError(ERROR_INTERNAL, 'The ad script could not be loaded.'));
      },
      { once: true },
    );
    document.head.append(script);
  });
  return api;
}

class WebInterstitialAd implements InterstitialAd {
  private _callbacks: FullScreenCallbacks | undefined;
  private _used = false;
  private _disposed = false;

  constructor(private readonly _api: PlacementApi) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this._callbacks = callbacks;
  }

  show(): Promise<void> {
    if (this._used || this._disposed) {
      return Promise.reject(adError(ERROR_SHOW_FAILED, 'The ad was already used.'));
    }
    this._used = true;
    return new Promise<void>((resolve, reject) => {
      let started = false;
      this._api.adBreak({
        type: INTERSTITIAL_BREAK,
        name: 'between-games',
        beforeAd: () => {
          started = true;
          resolve();
        },
        adBreakDone: (info) => {
          if (!started) {
            reject(breakError(info));
            return;
          }
          if (this._disposed) return;
          if (info.breakStatus === 'error') this._callbacks?.onFailedToShow(breakError(info));
          else this._callbacks?.onDismissed();
        },
      });
    });
  }

  dispose(): void {
    this._disposed = true;
  }
}

class WebRewardedAd implements RewardedAd {
  private _callbacks: FullScreenCallbacks | undefined;
  private _showAdFn: (() => void) | undefined;
  private _onEarned: (() => void) | undefined;
  private _pendingShow: { resolve: () => void; reject: (error: AdError) => void } | undefined;
  private _expired: PlacementInfo | undefined;
  private _shown = false;
  private _used = false;
  private _disposed = false;

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this._callbacks = callbacks;
  }

  offer(showAdFn: () => void): void {
    this._showAdFn = showAdFn;
  }

  show(onEarned: () => void): Promise<void> {
    if (this._expired !== undefined) return Promise.reject(breakError(this._expired));
    const showAdFn = this._showAdFn;
    if (this._used || this._disposed || showAdFn === undefined) {
      return Promise.reject(adError(ERROR_SHOW_FAILED, 'The ad was already used.'));
    }
    this._used = true;
    this._onEarned = onEarned;
    return new Promise<void>((resolve, reject) => {
      this._pendingShow = { resolve, reject };
      showAdFn();
    });
  }

  started(): void {
    this._shown = true;
    this._pendingShow?.resolve();
    this._pendingShow = undefined;
  }

  earned(): void {
    if (!this._disposed) this._onEarned?.();
  }

  done(info: PlacementInfo): void {
    if (this._pendingShow !== undefined) {
      this._pendingShow.reject(breakError(info));
      this._pendingShow = undefined;
      return;
    }
    if (!this._shown) {
      this._expired = info;
      return;
    }
    if (this._disposed) return;
    if (info.breakStatus === 'error') this._callbacks?.onFailedToShow(breakError(info));
    else this._callbacks?.onDismissed();
  }

  dispose(): void {
    this._disposed = true;
  }
}

/** A display unit; the network marks it filled or unfilled once it has tried. */
class WebBannerAd implements BannerAd {
  readonly view: HTMLElement;
  private _observer: MutationObserver | undefined;
  private _disposed = false;

  constructor(
    document: Document,
    private readonly _api: PlacementApi,
    options: WebAdsOptions,
    unit: string,
    readonly size: AdSize,
    private readonly _listener: BannerListener,
  ) {
    this.view = document.createElement('ins');
    this.view.className = 'adsbygoogle';
    this.view.style.display = 'inline-block';
    this.view.style.width = `${size.width}px`;
    this.view.style.height = `${size.height}px`;
    this.view.dataset.adClient = options.client;
    this.view.dataset.adSlot = parseUnit(unit).slot;
    if (options.testMode) this.view.dataset.adtest = 'on';
  }

  /** Call once the view is in the page: the network measures it when it fills it. */
  load(): void {
    if (this._disposed || this._observer !== undefined) return;
    this._observer = new MutationObserver(() => this._onStatus());
    this._observer.observe(this.view, { attributes: true, attributeFilter: ['data-ad-status'] });
    try {
      this._api.fillDisplayUnit();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      queueMicrotask(() => this._fail(adError(ERROR_INTERNAL, message)));
    }
  }

  dispose(): void {
    this._disposed = true;
    this._observer?.disconnect();
    this.view.remove();
  }

  private _onStatus(): void {
    const status = this.view.dataset.adStatus;
    if (status === 'filled') {
      this._observer?.disconnect();
      if (!this._disposed) this._listener.onLoaded(this);
    } else if (status === 'unfilled') {
      this._fail(adError(ERROR_NO_FILL, 'The banner was not filled.'));
    }
  }

  private _fail(error: AdError): void {
    this._observer?.disconnect();
    if (!this._disposed) this._listener.onFailedToLoad(this, error);
  }
}

function adError(code: number, message: string): AdError {
  return { code, domain: DOMAIN, message };
}

function breakError(info: PlacementInfo): AdError {
  return {
    code: BREAK_STATUS_CODES[info.breakStatus] ?? ERROR_INTERNAL,
    domain: DOMAIN,
    message: `break ${info.breakStatus}`,
  };
}
