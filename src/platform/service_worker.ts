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
  watchForInteraction();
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

const INTERACTION_EVENTS = ['pointerdown', 'keydown'] as const;
let interactionSeen = false;

/**
 * Notes the player's first touch or key from now on. The browser's own user-activation flag is
 * no help here: Chromium carries it over a same-origin reload.
 */
function watchForInteraction(): void {
  const seen = () => {
    interactionSeen = true;
  };
  for (const type of INTERACTION_EVENTS) {
    window.addEventListener(type, seen, { capture: true, once: true, passive: true });
  }
}

/** Whether the player has touched the page or pressed a key since the worker was registered. */
export function playerHasInteracted(): boolean {
  return interactionSeen;
}
