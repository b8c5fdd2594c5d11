/**
 * The advertising SDK as the game needs it: start-up, full-screen interstitial and rewarded
 * advertisements that are loaded first and shown later, and a 320 × 50 banner. Providers turn
 * every failure of their network into an `AdError`, so nothing above this port sees raw errors.
 */

/** A failure reported by the ad network, in the shape the game logs it. */
export interface AdError {
  code: number;
  domain: string;
  message: string;
}

/** What a full-screen advertisement reports while and after it is on screen. */
export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

/** A loaded full-screen advertisement; it can be shown once and is disposed by its owner. */
export interface FullScreenAd {
  setCallbacks(callbacks: FullScreenCallbacks): void;
  /** Resolves once the ad is on screen; rejects when it cannot be shown at all. */
  show(): Promise<void>;
  dispose(): void;
}

export type InterstitialAd = FullScreenAd;

export interface RewardedAd extends Omit<FullScreenAd, 'show'> {
  /** As `FullScreenAd.show`; `onEarned` runs when the player has earned the reward. */
  show(onEarned: () => void): Promise<void>;
}

export interface AdSize {
  width: number;
  height: number;
}

export const STANDARD_BANNER: AdSize = { width: 320, height: 50 };

export interface BannerListener {
  onLoaded(banner: BannerAd): void;
  onFailedToLoad(banner: BannerAd, error: AdError): void;
}

/** A banner; its `view` is placed in the page by the element that owns it. */
export interface BannerAd {
  readonly view: HTMLElement;
  readonly size: AdSize;
  load(): void;
  dispose(): void;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  /** Resolves with a loaded ad or rejects with an `AdError`. */
  loadInterstitial(unit: string): Promise<InterstitialAd>;
  loadRewarded(unit: string): Promise<RewardedAd>;
  createBanner(unit: string, size: AdSize, listener: BannerListener): BannerAd;
}

/** Gives any thrown value the shape of an `AdError`, keeping what it already has of one. */
export function asAdError(error: unknown): AdError {
  if (typeof error === 'object' && error !== null) {
    const candidate = error as Partial<Record<keyof AdError, unknown>>;
    return {
      code: typeof candidate.code === 'number' ? candidate.code : UNKNOWN_ERROR_CODE,
      domain: typeof candidate.domain === 'string' ? candidate.domain : UNKNOWN_DOMAIN,
      message: typeof candidate.message === 'string' ? candidate.message : String(error),
    };
  }
  return { code: UNKNOWN_ERROR_CODE, domain: UNKNOWN_DOMAIN, message: String(error) };
}

const UNKNOWN_ERROR_CODE = -1;
const UNKNOWN_DOMAIN = 'unknown';
