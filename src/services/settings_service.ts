import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import { SoundManager } from '../game/audio/sound_manager';

const SOUND_ENABLED_KEY = 'nevrok_sound_enabled';
const DEFAULT_SOUND_ENABLED = true;
const VIBRATION_ENABLED_KEY = 'nevrok_vibration_enabled';
const DEFAULT_VIBRATION_ENABLED = true;

/** The player's sound and vibration settings, remembered across starts. */
export class SettingsService {
  static readonly soundEnabled = new ObservableValue<boolean>(DEFAULT_SOUND_ENABLED);
  static readonly vibrationEnabled = new ObservableValue<boolean>(DEFAULT_VIBRATION_ENABLED);

  static async init(): Promise<void> {
    const store = await PreferencesStore.getInstance();
    SettingsService._apply(store.getBool(SOUND_ENABLED_KEY) ?? DEFAULT_SOUND_ENABLED);
    SettingsService.vibrationEnabled.value =
      store.getBool(VIBRATION_ENABLED_KEY) ?? DEFAULT_VIBRATION_ENABLED;
  }

  static async setSound(on: boolean): Promise<void> {
    // The toggle redraws and sounds stop at once, before the write finishes.
    SettingsService._apply(on);
    const store = await PreferencesStore.getInstance();
    await store.setBool(SOUND_ENABLED_KEY, on);
  }

  static async setVibration(on: boolean): Promise<void> {
    SettingsService.vibrationEnabled.value = on;
    const store = await PreferencesStore.getInstance();
    await store.setBool(VIBRATION_ENABLED_KEY, on);
  }

  private static _apply(on: boolean): void {
    SettingsService.soundEnabled.value = on;
    SoundManager.enabled = on;
  }

  static resetForTests(): void {
    SettingsService._apply(DEFAULT_SOUND_ENABLED);
    SettingsService.vibrationEnabled.value = DEFAULT_VIBRATION_ENABLED;
  }
}
