import type { AnalyticsSdk, EventParameters, TrackingStatus } from './analytics_sdk';

/**
 * The production analytics SDK for the web: the Meta pixel. Its script is added to the page on
 * first use, in the form of the pixel's standard snippet: a queueing `fbq` stands in until the
 * script has loaded, so nothing waits for the network and a blocked script loses nothing else.
 */

export type Fbq = (command: string, ...args: unknown[]) => void;

interface QueueingFbq {
  (...args: unknown[]): void;
  callMethod?: (...args: unknown[]) => void;
  queue: unknown[][];
  push: QueueingFbq;
  loaded: boolean;
  version: string;
}

type PixelWindow = Window & { fbq?: QueueingFbq; _fbq?: QueueingFbq };

const SCRIPT_URL = 'https://connect.facebook.net/en_US/fbevents.js';

export interface PixelOptions {
  pixelId: string;
  document?: Document;
  /** A pixel already in place; without it the snippet is installed in the page. */
  fbq?: Fbq;
}

export class PixelAnalyticsProvider implements AnalyticsSdk {
  private _fbq: Fbq | undefined;
  private _initialised = false;

  constructor(private readonly _options: PixelOptions) {
    this._fbq = _options.fbq;
  }

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    return 'not supported';
  }

  async setAdvertiserIdCollectionEnabled(enabled: boolean): Promise<void> {
    // Consent is given before `init` so that a refusal holds back even the first hit.
    this._pixel()('consent', enabled ? 'grant' : 'revoke');
    this._init();
  }

  async logActivateApp(): Promise<void> {
    this._init();
    this._pixel()('track', 'PageView');
  }

  logEvent(name: string, parameters: EventParameters, valueToSum?: number): void {
    this._init();
    const data = valueToSum === undefined ? parameters : { ...parameters, value: valueToSum };
    this._pixel()('trackCustom', name, data);
  }

  private _init(): void {
    if (this._initialised) return;
    this._initialised = true;
    this._pixel()('init', this._options.pixelId);
  }

  private _pixel(): Fbq {
    this._fbq ??= installPixel(this._options.document ?? document);
    return this._fbq;
  }
}

/** The pixel's standard snippet, typed. */
function installPixel(document: Document): Fbq {
  const view = (document.defaultView ?? window) as PixelWindow;
  if (view.fbq) return view.fbq;
  const fbq = function (...args: unknown[]): void {
    if (fbq.callMethod) fbq.callMethod(...args);
    else fbq.queue.push(args);
  } as QueueingFbq;
  fbq.push = fbq;
  fbq.loaded = true;
  fbq.version = '2.0';
  fbq.queue = [];
  view.fbq = fbq;
  view._fbq ??= fbq;
  const script = document.createElement('script');
  script.async = true;
  script.src = SCRIPT_URL;
  document.head.append(script);
  return fbq;
}
