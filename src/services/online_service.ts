import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { yieldToPage } from '../core/yield_to_page';
import { openCloud, type Cloud } from '../platform/cloud';

/** Sign-in is retried this many times after the first try. */
const MAX_RETRIES = 5;
/** The n-th retry waits RETRY_BASE_MS × 2^n: 10, 20, 40, 80 and 160 seconds. */
const RETRY_BASE_MS = 5_000;

export type CloudOpener = () => Promise<Cloud>;

/** What the services on the cloud need of the signed-in session. */
export interface OnlineSession {
  readonly ready: ObservableValue<boolean>;
  readonly uid: string | null;
  readonly cloud: Cloud | null;
}

/**
 * Starts the cloud back end and signs the device in anonymously, with retries. Until sign-in
 * succeeds (and for good when the cloud cannot start) the game is offline.
 */
export class OnlineService implements OnlineSession {
  /** True once the device is signed in; never goes back to false. */
  readonly ready = new ObservableValue(false);

  private _uid: string | null = null;
  private _started = false;
  private _attempts = 0;
  private _cloud: Cloud | null = null;

  constructor(private readonly _open: CloudOpener = () => openCloud()) {}

  /** The signed-in account's user id. */
  get uid(): string | null {
    return this._uid;
  }

  /** The started cloud, or none while it has not started (or could not). */
  get cloud(): Cloud | null {
    return this._cloud;
  }

  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    try {
      this._cloud = await this._open();
    } catch (error) {
      debugLog('Firebase başlatılamadı, çevrimdışı devam: ', error);
      return;
    }
    await yieldToPage();
    await this._signIn();
  }

  private async _signIn(): Promise<void> {
    try {
      const cloud = this._cloud;
      if (!cloud) throw new Error('cloud not started');
      const user = (await cloud.currentUser()) ?? (await cloud.signInAnonymously());
      if (!user) throw new Error('null user');
      // Those waiting for the sign-in start in a task of their own, not the sign-in's.
      await yieldToPage();
      this._uid = user;
      this.ready.value = true;
    } catch (error) {
      debugLog(`Anonim giriş başarısız (deneme ${this._attempts + 1}): `, error);
      this._scheduleRetry();
    }
  }

  private _scheduleRetry(): void {
    if (this._attempts >= MAX_RETRIES) return;
    this._attempts += 1;
    setTimeout(() => void this._signIn(), RETRY_BASE_MS * 2 ** this._attempts);
  }
}

/** The app's session on the cloud of the build's settings. */
export const online = new OnlineService();
