import { debugLog } from '../core/debug_log';

/** A lock request that neither resolves nor fails must not hold up the start. */
const LOCK_TIMEOUT_MS = 500;

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
};

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Portrait-up and full screen, as far as a browser allows them. An installed app gets both from
 * its manifest; in a browser tab the orientation lock works only in full screen, and full screen
 * needs a user gesture, so the first tap asks for it and, once granted, locks the orientation.
 */
export class DisplayMode {
  private static _armed = false;

  /** Allows only the portrait-up orientation where the browser lets a page choose. */
  static async lockPortrait(): Promise<void> {
    const orientation = (screen as Screen | undefined)?.orientation as
      LockableOrientation | undefined;
    if (!orientation?.lock) return;
    try {
      await withTimeout(orientation.lock('portrait-primary'), LOCK_TIMEOUT_MS);
    } catch (error) {
      debugLog('Ekran yönü kilitlenemedi: ', error);
    }
  }

  /**
   * Hides the browser's bars at the next tap on a touch phone, and again at the first tap after
   * the player left full screen, much like a sticky immersive mode.
   */
  static armImmersive(): void {
    if (DisplayMode._armed || !DisplayMode._wantsFullscreen()) return;
    DisplayMode._armed = true;
    document.addEventListener('pointerup', DisplayMode._onGesture, { capture: true });
  }

  private static _wantsFullscreen(): boolean {
    const installed = matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches;
    const touchPhone = matchMedia('(pointer: coarse)').matches;
    return (
      !installed && touchPhone && typeof document.documentElement.requestFullscreen === 'function'
    );
  }

  private static readonly _onGesture = (): void => {
    if (document.fullscreenElement) return;
    document.documentElement
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => DisplayMode.lockPortrait())
      .catch((error: unknown) => debugLog('Tam ekrana geçilemedi: ', error));
  };
}
