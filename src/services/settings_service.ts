import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import { SoundManager } from '../game/audio/sound_manager';

const SOUND_ENABLED_KEY = 'nevrok_sound_enabled';
const DEFAULT_SOUND_ENABLED = true;
const VIBRATION_ENABLED_KEY = 'nevrok_vibration_enabled';
const DEFAULT_VIBRATION_ENABLED = true;

/** The player's sound and vibration settings, remembered across starts and followed from other tabs. */
export class SettingsService {
  static readonly soundEnabled = new ObservableValue<boolean>(DEFAULT_SOUND_ENABLED);
  static readonly vibrationEnabled = new ObservableValue<boolean>(DEFAULT_VIBRATION_ENABLED);

  private static _stopWatching: (() => void) | undefined;

  static async init(): Promise<void> {
    const store = await PreferencesStore.getInstance();
    const load = () => {
      SettingsService._apply(store.getBool(SOUND_ENABLED_KEY) ?? DEFAULT_SOUND_ENABLED);
      SettingsService.vibrationEnabled.value =
        store.getBool(VIBRATION_ENABLED_KEY) ?? DEFAULT_VIBRATION_ENABLED;
    };
    SettingsService._stopWatching ??= store.watch([SOUND_ENABLED_KEY, VIBRATION_ENABLED_KEY], load);
    load();
  }

  /** The toggle redraws and sounds stop at once; a refused write is logged and the setting holds for the session. */
  static async setSound(on: boolean): Promise<void> {
    SettingsService._apply(on);
    const store = await PreferencesStore.getInstance();
    try {
      await store.setBool(SOUND_ENABLED_KEY, on);
    } catch (error) {
      debugLog('Ses ayarı kaydedilemedi: ', error);
    }
  }

  /** Like the sound: the switch follows at once, and a refused write holds for the session. */
  static async setVibration(on: boolean): Promise<void> {
    SettingsService.vibrationEnabled.value = on;
    const store = await PreferencesStore.getInstance();
    try {
      await store.setBool(VIBRATION_ENABLED_KEY, on);
    } catch (error) {
      debugLog('Titreşim ayarı kaydedilemedi: ', error);
    }
  }

  private static _apply(on: boolean): void {
    SettingsService.soundEnabled.value = on;
    SoundManager.enabled = on;
  }

  static resetForTests(): void {
    SettingsService._stopWatching?.();
    SettingsService._stopWatching = undefined;
    SettingsService._apply(DEFAULT_SOUND_ENABLED);
    SettingsService.vibrationEnabled.value = DEFAULT_VIBRATION_ENABLED;
  }
}
