import { debugLog } from '../core/debug_log';
import { loadAnalyticsSdk } from '../platform/analytics/analytics_provider';
import type { AnalyticsSdk, TrackingStatus } from '../platform/analytics/analytics_sdk';

export const LEVEL_ACHIEVED_EVENT = 'fb_mobile_level_achieved';
export const GAME_OVER_EVENT = 'game_over';

/** Time after the first frame before analytics and then advertising start. */
const START_DELAY_MS = 300;

const INIT_FAILED = 'Facebook App Events başlatılamadı: ';

/** Advertiser-id collection is allowed only where the player agreed or nobody is asked. */
const ADVERTISER_ID_ALLOWED: ReadonlySet<TrackingStatus> = new Set<TrackingStatus>([
  'authorized',
  'not supported',
]);

/**
 * Analytics: a level-achieved event at each new highest tier of a game and a game-over event
 * with the score. Until a successful start, and for good after a failed one, reports are dropped.
 * The SDK comes in through the constructor; the app's own is `facebookEvents`.
 */
export class FacebookEventsService {
  private _events: AnalyticsSdk | undefined;
  private _ready = false;

  constructor(
    private readonly _loadSdk: () => AnalyticsSdk | Promise<AnalyticsSdk> = loadAnalyticsSdk,
  ) {}

  /** Asks for tracking permission, configures the SDK and reports the activation. */
  async init(): Promise<void> {
    try {
      const events = (this._events ??= await this._loadSdk());
      const status = await events.requestTrackingAuthorization();
      await events.setAdvertiserIdCollectionEnabled(ADVERTISER_ID_ALLOWED.has(status));
      await events.logActivateApp();
      this._ready = true;
    } catch (error) {
      debugLog(INIT_FAILED, error);
    }
  }

  /** A game reached a new highest tier `level` (2 to 10). */
  logLevelAchieved(level: number): void {
    this._send(LEVEL_ACHIEVED_EVENT, { fb_level: level });
  }

  /** A game's results were finalised with its highest tier `level` (0 to 10) and `score`. */
  logGameOver(level: number, score: number): void {
    this._send(GAME_OVER_EVENT, { score, max_level: level }, score);
  }

  private _send(name: string, parameters: Record<string, number>, valueToSum?: number): void {
    const events = this._events;
    if (!this._ready || events === undefined) return;
    try {
      events.logEvent(name, parameters, valueToSum);
    } catch {
      // A failed send is not observed: it must never reach the game.
    }
  }
}

/** The app's analytics, on the SDK the build chose. */
export const facebookEvents = new FacebookEventsService();

/**
 * The start-up step after the first frame: analytics first, so that the tracking question is
 * answered before the ad SDK starts, then advertising.
 */
export async function startTrackingAndAds(
  events: FacebookEventsService,
  ads: { init(): Promise<void> },
): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, START_DELAY_MS));
  await events.init();
  await ads.init();
}
