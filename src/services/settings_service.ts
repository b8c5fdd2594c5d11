import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import { sounds } from '../game/audio/sound_manager';

const SOUND_ENABLED_KEY = 'nevrok_sound_enabled';
const DEFAULT_SOUND_ENABLED = true;
const VIBRATION_ENABLED_KEY = 'nevrok_vibration_enabled';
const DEFAULT_VIBRATION_ENABLED = true;

/** Whatever plays the sounds: it follows the sound setting. */
export interface SoundSwitch {
  enabled: boolean;
}

/**
 * The player's sound and vibration settings, remembered across starts and followed from other
 * tabs. The store and the sound switch come in as parameters; the app's own is `settings`.
 */
export class SettingsService {
  readonly soundEnabled = new ObservableValue<boolean>(DEFAULT_SOUND_ENABLED);
  readonly vibrationEnabled = new ObservableValue<boolean>(DEFAULT_VIBRATION_ENABLED);

  private _stopWatching: (() => void) | undefined;

  constructor(
    private readonly _sound: SoundSwitch = sounds,
    private readonly _store: () => Promise<PreferencesStore> = () => PreferencesStore.getInstance(),
  ) {}

  async init(): Promise<void> {
    const store = await this._store();
    const load = () => {
      this._apply(store.getBool(SOUND_ENABLED_KEY) ?? DEFAULT_SOUND_ENABLED);
      this.vibrationEnabled.value =
        store.getBool(VIBRATION_ENABLED_KEY) ?? DEFAULT_VIBRATION_ENABLED;
    };
    this._stopWatching ??= store.watch([SOUND_ENABLED_KEY, VIBRATION_ENABLED_KEY], load);
    load();
  }

  /** The toggle redraws and sounds stop at once; a refused write is logged and the setting holds for the session. */
  async setSound(on: boolean): Promise<void> {
    this._apply(on);
    const store = await this._store();
    try {
      await store.setBool(SOUND_ENABLED_KEY, on);
    } catch (error) {
      debugLog('Ses ayarı kaydedilemedi: ', error);
    }
  }

  /** Like the sound: the switch follows at once, and a refused write holds for the session. */
  async setVibration(on: boolean): Promise<void> {
    this.vibrationEnabled.value = on;
    const store = await this._store();
    try {
      await store.setBool(VIBRATION_ENABLED_KEY, on);
    } catch (error) {
      debugLog('Titreşim ayarı kaydedilemedi: ', error);
    }
  }

  private _apply(on: boolean): void {
    this.soundEnabled.value = on;
    this._sound.enabled = on;
  }
}

/** The app's settings, switching the app's sounds. */
export const settings = new SettingsService();
