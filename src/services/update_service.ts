import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import type { ServiceWorkerControl, ServiceWorkerEvents } from '../platform/service_worker';

/** What the service needs of the platform's offline worker; tests hand in their own. */
export interface OfflineWorker {
  register(events: ServiceWorkerEvents): ServiceWorkerControl;
  playerHasInteracted(): boolean;
}

async function platformWorker(): Promise<OfflineWorker> {
  const { registerServiceWorker, playerHasInteracted } = await import('../platform/service_worker');
  return { register: registerServiceWorker, playerHasInteracted };
}

/**
 * New versions of the game. A version found while the game runs waits: it is taken on the next
 * start, or earlier when the player taps the menu's prompt, and never in the middle of a game.
 * The offline worker comes in through the constructor; the app's own service is `updates`.
 */
export class UpdateService {
  /** True while a new version waits; the menu shows its small prompt then. */
  readonly updateReady = new ObservableValue<boolean>(false);

  private _control: ServiceWorkerControl | undefined;
  private _taking = false;

  constructor(private readonly _worker: () => Promise<OfflineWorker> = platformWorker) {}

  /** Registers the offline worker; started without waiting, after the first screen is up. */
  async init(): Promise<void> {
    try {
      const offline = await this._worker();
      this._control = offline.register({
        onUpdateWaiting: (fromEarlierStart) => {
          this.updateReady.value = true;
          // A version an earlier start left waiting is this start's to take, as long as the
          // player has not begun to play.
          if (fromEarlierStart && !offline.playerHasInteracted()) void this.applyUpdate();
        },
      });
    } catch (error) {
      debugLog('Servis çalışanı kaydedilemedi: ', error);
    }
  }

  /** Takes the waiting version; the page reloads into it. Called from the menu's prompt. */
  async applyUpdate(): Promise<void> {
    const control = this._control;
    if (!control || !this.updateReady.value || this._taking) return;
    this._taking = true;
    try {
      await control.takeUpdate();
    } catch (error) {
      this._taking = false;
      debugLog('Güncelleme uygulanamadı: ', error);
    }
  }
}

/** The app's own updates, through the platform's offline worker. */
export const updates = new UpdateService();
