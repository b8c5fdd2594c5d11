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
 * The default ad SDK: like an ad network's test units, but drawn by the page itself, so every
 * path of the advertising rules can be played through in a browser without a network.
 *
 * Switches (build setting or `?ads=` in the address, comma-separated):
 * - `load-fail`: every interstitial and rewarded load fails;
 * - `show-fail`: every show request fails at once;
 * - `close-early`: a shown ad closes itself halfway through its countdown (no reward);
 * - `init-fail`: the SDK does not start;
 * - `banner-fail`: banners fail to load;
 * - `quick`: one-second countdowns and near-instant loads, for tests.
 */
export const TEST_AD_SWITCHES = [
  'load-fail',
  'show-fail',
  'close-early',
  'init-fail',
  'banner-fail',
  'quick',
] as const;

export type TestAdSwitch = (typeof TEST_AD_SWITCHES)[number];

export interface TestAdsOptions {
  switches?: ReadonlySet<TestAdSwitch>;
  document?: Document;
}

interface Timings {
  interstitialSeconds: number;
  rewardedSeconds: number;
  loadDelayMs: number;
}

const NORMAL_TIMINGS: Timings = { interstitialSeconds: 3, rewardedSeconds: 5, loadDelayMs: 400 };
const QUICK_TIMINGS: Timings = { interstitialSeconds: 1, rewardedSeconds: 1, loadDelayMs: 50 };

const DOMAIN = 'test-ads';
/** The codes the mobile SDK uses for these failures. */
const ERROR_INTERNAL = 0;
const ERROR_NO_FILL = 3;
const ERROR_SHOW_FAILED = 1;

/** The switches named by the build setting and by the address's `ads` parameter together. */
export function parseTestSwitches(setting: string, query: string): Set<TestAdSwitch> {
  const fromQuery = new URLSearchParams(query).getAll('ads');
  const names = [setting, ...fromQuery].flatMap((list) => list.split(','));
  const known = new Set<string>(TEST_AD_SWITCHES);
  return new Set(
    names.map((name) => name.trim()).filter((name): name is TestAdSwitch => known.has(name)),
  );
}

export class TestAdsProvider implements AdsSdk {
  private readonly _switches: ReadonlySet<TestAdSwitch>;
  private readonly _document: Document | undefined;
  private readonly _timings: Timings;

  constructor(options: TestAdsOptions = {}) {
    this._switches = options.switches ?? new Set();
    this._document = options.document ?? (typeof document === 'undefined' ? undefined : document);
    this._timings = this._switches.has('quick') ? QUICK_TIMINGS : NORMAL_TIMINGS;
  }

  initialize(): Promise<void> {
    return this._after(() => {
      if (this._switches.has('init-fail')) {
        throw adError(ERROR_INTERNAL, 'Test switch init-fail: the SDK did not start.');
      }
    });
  }

  loadInterstitial(unit: string): Promise<InterstitialAd> {
    return this._loadFullScreen('interstitial', unit, this._timings.interstitialSeconds);
  }

  loadRewarded(unit: string): Promise<RewardedAd> {
    return this._loadFullScreen('rewarded', unit, this._timings.rewardedSeconds);
  }

  createBanner(unit: string, size: AdSize, listener: BannerListener): BannerAd {
    const fails = this._switches.has('banner-fail');
    return new TestBannerAd(this._requireDocument(), unit, size, listener, {
      delayMs: this._timings.loadDelayMs,
      fails,
    });
  }

  private _loadFullScreen(
    kind: TestAdKind,
    unit: string,
    seconds: number,
  ): Promise<TestFullScreenAd> {
    return this._after(() => {
      if (this._switches.has('load-fail')) {
        throw adError(ERROR_NO_FILL, 'Test switch load-fail: no ad to show.');
      }
      return new TestFullScreenAd(this._requireDocument(), {
        kind,
        unit,
        seconds,
        showFails: this._switches.has('show-fail'),
        closesEarly: this._switches.has('close-early'),
      });
    });
  }

  /** Runs `step` after the simulated network delay. */
  private _after<T>(step: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(step());
        } catch (error) {
          reject(error instanceof Error ? adError(ERROR_INTERNAL, error.message) : error);
        }
      }, this._timings.loadDelayMs);
    });
  }

  private _requireDocument(): Document {
    if (this._document === undefined) {
      throw adError(ERROR_INTERNAL, 'Test ads need a page to draw on.');
    }
    return this._document;
  }
}

type TestAdKind = 'interstitial' | 'rewarded';

interface TestFullScreenAdOptions {
  kind: TestAdKind;
  unit: string;
  seconds: number;
  showFails: boolean;
  closesEarly: boolean;
}

/** A full-screen test ad: a countdown, then a close button; rewarded ones pay at the end. */
export class TestFullScreenAd implements InterstitialAd, RewardedAd {
  private _callbacks: FullScreenCallbacks | undefined;
  private _overlay: HTMLElement | undefined;
  private _timers: ReturnType<typeof setTimeout>[] = [];
  private _shown = false;
  private _disposed = false;

  constructor(
    private readonly _document: Document,
    private readonly _options: TestFullScreenAdOptions,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this._callbacks = callbacks;
  }

  show(onEarned?: () => void): Promise<void> {
    if (this._disposed || this._shown) {
      return Promise.reject(adError(ERROR_SHOW_FAILED, 'The ad was already used.'));
    }
    if (this._options.showFails) {
      return Promise.reject(
        adError(ERROR_SHOW_FAILED, 'Test switch show-fail: the ad was not shown.'),
      );
    }
    this._shown = true;
    this._overlay = this._buildOverlay(onEarned);
    this._document.body.append(this._overlay);
    return Promise.resolve();
  }

  dispose(): void {
    this._disposed = true;
    this._removeOverlay();
  }

  private _buildOverlay(onEarned: (() => void) | undefined): HTMLElement {
    const { kind, unit, seconds, closesEarly } = this._options;
    const rewarded = kind === 'rewarded';
    installTestAdStyle(this._document);
    const el = (tag: string, className: string, text = ''): HTMLElement => {
      const node = this._document.createElement(tag);
      node.className = className;
      node.textContent = text;
      return node;
    };

    const overlay = el('div', 'nevrok-test-ad');
    overlay.dataset.testAd = kind;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test Ad');
    const card = el('div', 'nevrok-test-ad__card');
    const countdown = el('div', 'nevrok-test-ad__countdown');
    countdown.dataset.testAdCountdown = '';
    const bar = el('div', 'nevrok-test-ad__bar');
    const fill = el('div', 'nevrok-test-ad__fill');
    bar.append(fill);
    const close = el('button', 'nevrok-test-ad__close', 'Close') as HTMLButtonElement;
    close.type = 'button';
    close.disabled = true;
    close.dataset.testAdClose = '';
    close.addEventListener('click', () => this._close());
    card.append(
      el('div', 'nevrok-test-ad__badge', 'Test Ad'),
      el('div', 'nevrok-test-ad__title', rewarded ? 'Rewarded advertisement' : 'Advertisement'),
      el('div', 'nevrok-test-ad__unit', unit),
      countdown,
      bar,
      close,
    );
    if (rewarded) {
      const skip = el('button', 'nevrok-test-ad__skip', 'Skip (no reward)') as HTMLButtonElement;
      skip.type = 'button';
      skip.dataset.testAdSkip = '';
      skip.addEventListener('click', () => this._close());
      card.append(skip);
    }
    overlay.append(card);

    let remaining = seconds;
    const label = (): string =>
      rewarded ? `Reward in ${remaining} s` : `You can close this ad in ${remaining} s`;
    countdown.textContent = label();
    fill.style.transitionDuration = `${seconds}s`;
    // Starting the bar on the next frame lets the transition run from empty.
    this._timers.push(setTimeout(() => fill.classList.add('nevrok-test-ad__fill--full'), 16));
    const tick = (): void => {
      remaining -= 1;
      if (remaining > 0) {
        countdown.textContent = label();
        this._timers.push(setTimeout(tick, 1000));
        return;
      }
      countdown.textContent = rewarded ? 'Reward earned' : 'You can close this ad now';
      // Hidden rather than removed, so the card keeps its size.
      const skip = overlay.querySelector<HTMLButtonElement>('[data-test-ad-skip]');
      if (skip) {
        skip.disabled = true;
        skip.style.visibility = 'hidden';
      }
      close.disabled = false;
      close.focus();
      if (rewarded) onEarned?.();
    };
    this._timers.push(setTimeout(tick, 1000));
    if (closesEarly) this._timers.push(setTimeout(() => this._close(), (seconds * 1000) / 2));
    return overlay;
  }

  private _close(): void {
    if (this._overlay === undefined) return;
    this._removeOverlay();
    this._callbacks?.onDismissed();
  }

  private _removeOverlay(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers = [];
    this._overlay?.remove();
    this._overlay = undefined;
  }
}

/** A 320 × 50 test banner that "loads" after the simulated network delay. */
export class TestBannerAd implements BannerAd {
  readonly view: HTMLElement;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  constructor(
    document: Document,
    unit: string,
    readonly size: AdSize,
    private readonly _listener: BannerListener,
    private readonly _load: { delayMs: number; fails: boolean },
  ) {
    installTestAdStyle(document);
    this.view = document.createElement('div');
    this.view.className = 'nevrok-test-banner';
    this.view.dataset.testBanner = '';
    this.view.title = unit;
    this.view.style.width = `${size.width}px`;
    this.view.style.height = `${size.height}px`;
    const badge = document.createElement('span');
    badge.className = 'nevrok-test-ad__badge';
    badge.textContent = 'Test Ad';
    this.view.append(badge, ` ${size.width} × ${size.height} banner`);
  }

  load(): void {
    if (this._disposed || this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      if (this._disposed) return;
      if (this._load.fails) {
        this._listener.onFailedToLoad(
          this,
          adError(ERROR_NO_FILL, 'Test switch banner-fail: no banner to show.'),
        );
      } else {
        this._listener.onLoaded(this);
      }
    }, this._load.delayMs);
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this.view.remove();
  }
}

function adError(code: number, message: string): AdError {
  return { code, domain: DOMAIN, message };
}

const STYLE_ID = 'nevrok-test-ads-style';

const TEST_AD_CSS = `
.nevrok-test-ad {
  position: fixed; inset: 0; z-index: 2147483000; box-sizing: border-box;
  display: flex; align-items: center; justify-content: center;
  padding: max(16px, env(safe-area-inset-top)) 16px max(16px, env(safe-area-inset-bottom));
  background: rgba(4, 6, 20, 0.96); color: #e8ecff;
  font: 16px/1.4 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  touch-action: none; user-select: none;
}
.nevrok-test-ad__card {
  box-sizing: border-box; width: min(340px, 100%); padding: 28px 24px;
  display: flex; flex-direction: column; gap: 16px; text-align: center;
  border: 1px solid #3a4290; border-radius: 18px;
  background: linear-gradient(160deg, #1d2456, #0f1433);
  box-shadow: 0 16px 48px rgba(0, 0, 0, 0.6);
}
.nevrok-test-ad__badge {
  display: inline-block; align-self: center; padding: 3px 10px; border-radius: 999px;
  background: #ffd54a; color: #1a1400; font-size: 12px; font-weight: 700;
  letter-spacing: 0.08em; text-transform: uppercase;
}
.nevrok-test-ad__title { font-size: 22px; font-weight: 700; }
.nevrok-test-ad__unit { font-size: 12px; color: #8e96c8; word-break: break-all; }
.nevrok-test-ad__countdown { font-size: 18px; font-variant-numeric: tabular-nums; }
.nevrok-test-ad__bar { height: 6px; border-radius: 3px; background: #2a3170; overflow: hidden; }
.nevrok-test-ad__fill {
  width: 0; height: 100%; background: #6c8cff; transition-property: width;
  transition-timing-function: linear;
}
.nevrok-test-ad__fill--full { width: 100%; }
.nevrok-test-ad__close {
  min-height: 48px; border: 0; border-radius: 12px; background: #6c8cff; color: #0a0e2a;
  font: inherit; font-size: 17px; font-weight: 700; cursor: pointer;
}
.nevrok-test-ad__close:disabled { visibility: hidden; }
.nevrok-test-ad__skip {
  min-height: 40px; border: 0; background: none; color: #8e96c8;
  font: inherit; font-size: 14px; text-decoration: underline; cursor: pointer;
}
.nevrok-test-banner {
  box-sizing: border-box; display: flex; align-items: center; justify-content: center; gap: 8px;
  border: 1px solid #3a4290; border-radius: 6px; background: #141a40; color: #c9d0ff;
  font: 13px system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; overflow: hidden;
}
`;

function installTestAdStyle(document: Document): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = TEST_AD_CSS;
  document.head.append(style);
}
