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
 */
export class UpdateService {
  /** True while a new version waits; the menu shows its small prompt then. */
  static readonly updateReady = new ObservableValue<boolean>(false);

  private static _control: ServiceWorkerControl | undefined;
  private static _taking = false;

  /** Registers the offline worker; started without waiting, after the first screen is up. */
  static async init(worker?: OfflineWorker): Promise<void> {
    try {
      const offline = worker ?? (await platformWorker());
      UpdateService._control = offline.register({
        onUpdateWaiting: (fromEarlierStart) => {
          UpdateService.updateReady.value = true;
          // A version an earlier start left waiting is this start's to take, as long as the
          // player has not begun to play.
          if (fromEarlierStart && !offline.playerHasInteracted()) void UpdateService.applyUpdate();
        },
      });
    } catch (error) {
      debugLog('Servis çalışanı kaydedilemedi: ', error);
    }
  }

  /** Takes the waiting version; the page reloads into it. Called from the menu's prompt. */
  static async applyUpdate(): Promise<void> {
    const control = UpdateService._control;
    if (!control || !UpdateService.updateReady.value || UpdateService._taking) return;
    UpdateService._taking = true;
    try {
      await control.takeUpdate();
    } catch (error) {
      UpdateService._taking = false;
      debugLog('Güncelleme uygulanamadı: ', error);
    }
  }

  static resetForTests(): void {
    UpdateService.updateReady.value = false;
    UpdateService._control = undefined;
    UpdateService._taking = false;
  }
}
