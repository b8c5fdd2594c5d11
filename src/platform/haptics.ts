import { debugLog } from '../core/debug_log';

export type VibrationPattern = number | readonly number[];

/** The device's vibration motor through the Vibration API; iPhones have none for web pages. */
export class Haptics {
  static get isSupported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  static vibrate(pattern: VibrationPattern): void {
    if (!Haptics.isSupported) return;
    try {
      navigator.vibrate(pattern as number | number[]);
    } catch (error) {
      debugLog('Titreşim verilemedi: ', error);
    }
  }
}
