/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The offline worker: it keeps the app shell, the translations and the sounds on the device so
 * the game starts and plays without a network. A built app registers it; the development server
 * has none, and there the registration does nothing.
 */
import { registerSW } from 'virtual:pwa-register';
import { debugLog } from '../core/debug_log';

export interface ServiceWorkerEvents {
  /**
   * A new version is installed and waits to be taken. `fromEarlierStart` tells that it was
   * already waiting when this page loaded, i.e. an earlier start found it.
   */
  onUpdateWaiting(fromEarlierStart: boolean): void;
}

export interface ServiceWorkerControl {
  /** Lets the waiting version take over; the page then reloads under it. */
  takeUpdate(): Promise<void>;
}

export function registerServiceWorker(events: ServiceWorkerEvents): ServiceWorkerControl {
  const takeUpdate = registerSW({
    immediate: true,
    onNeedRefresh: () => events.onUpdateWaiting(false),
    onRegisteredSW: (_url, registration) => {
      if (registration?.waiting && navigator.serviceWorker.controller) {
        events.onUpdateWaiting(true);
      }
    },
    onRegisterError: (error: unknown) => debugLog('Servis çalışanı kaydedilemedi: ', error),
  });
  return { takeUpdate: () => takeUpdate(true) };
}

/**
 * Whether the player has touched the page since it loaded. Where the browser cannot tell, the
 * answer is yes, so nothing is reloaded under a player who may already be playing.
 */
export function playerHasInteracted(): boolean {
  // Older browsers have no userActivation, whatever the DOM types say.
  const activation: UserActivation | undefined = navigator.userActivation;
  return activation?.hasBeenActive ?? true;
}
