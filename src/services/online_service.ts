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
export class OnlineService {
  /** True once the device is signed in; never goes back to false. */
  static ready = new ObservableValue(false);
  /** The signed-in account's user id. */
  static uid: string | null = null;

  private static _started = false;
  private static _attempts = 0;
  private static _cloud: Cloud | null = null;
  private static _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private static _open: CloudOpener = () => openCloud();

  /** The started cloud, or none while it has not started (or could not). */
  static get cloud(): Cloud | null {
    return OnlineService._cloud;
  }

  static async init(): Promise<void> {
    if (OnlineService._started) return;
    OnlineService._started = true;
    try {
      OnlineService._cloud = await OnlineService._open();
    } catch (error) {
      debugLog('Firebase başlatılamadı, çevrimdışı devam: ', error);
      return;
    }
    await yieldToPage();
    await OnlineService._signIn();
  }

  private static async _signIn(): Promise<void> {
    try {
      const cloud = OnlineService._cloud;
      if (!cloud) throw new Error('cloud not started');
      const user = (await cloud.currentUser()) ?? (await cloud.signInAnonymously());
      if (!user) throw new Error('null user');
      // Those waiting for the sign-in start in a task of their own, not the sign-in's.
      await yieldToPage();
      OnlineService.uid = user;
      OnlineService.ready.value = true;
    } catch (error) {
      debugLog(`Anonim giriş başarısız (deneme ${OnlineService._attempts + 1}): `, error);
      OnlineService._scheduleRetry();
    }
  }

  private static _scheduleRetry(): void {
    if (OnlineService._attempts >= MAX_RETRIES) return;
    OnlineService._attempts += 1;
    OnlineService._retryTimer = setTimeout(
      () => void OnlineService._signIn(),
      RETRY_BASE_MS * 2 ** OnlineService._attempts,
    );
  }

  /** Back to the state before `init`, opening clouds with `open` from now on. */
  static resetForTests(open: CloudOpener = () => openCloud()): void {
    clearTimeout(OnlineService._retryTimer);
    OnlineService._retryTimer = undefined;
    OnlineService._started = false;
    OnlineService._attempts = 0;
    OnlineService._cloud = null;
    OnlineService._open = open;
    OnlineService.uid = null;
    // A fresh value drops the listeners that earlier tests' services left on it.
    OnlineService.ready = new ObservableValue(false);
  }
}
