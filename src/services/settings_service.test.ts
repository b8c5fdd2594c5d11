import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../core/preferences_store';
import { SettingsService, type SoundSwitch } from './settings_service';
import { mapStorage, useOneOfTwoTabs } from '../core/testing/map_storage';
import { captureLog } from '../core/debug_log';

describe('SettingsService', () => {
  let sound: SoundSwitch;
  let settings: SettingsService;
  beforeEach(() => {
    sound = { enabled: true };
    settings = new SettingsService(sound);
  });

  it('starts with sound on when nothing is stored', async () => {
    PreferencesStore.useStorage(mapStorage());
    sound.enabled = false;
    await settings.init();
    expect(settings.soundEnabled.value).toBe(true);
    expect(sound.enabled).toBe(true);
  });

  it('takes the stored setting at start-up and tells listeners of the change', async () => {
    PreferencesStore.useStorage(mapStorage({ nevrok_sound_enabled: 'false' }));
    const told: boolean[] = [];
    const unsubscribe = settings.soundEnabled.subscribe((on) => told.push(on));
    await settings.init();
    unsubscribe();
    expect(told).toEqual([false]);
    expect(sound.enabled).toBe(false);
  });

  it('switches the sound manager at once and stores the final state of two toggles', async () => {
    const storage = mapStorage();
    PreferencesStore.useStorage(storage);
    await settings.init();
    const first = settings.setSound(!settings.soundEnabled.value);
    expect(sound.enabled).toBe(false);
    const second = settings.setSound(!settings.soundEnabled.value);
    expect(sound.enabled).toBe(true);
    await Promise.all([first, second]);
    expect(storage.data.get('nevrok_sound_enabled')).toBe('true');
    expect(PreferencesStore.useStorage(storage).getBool('nevrok_sound_enabled')).toBe(true);
  });

  it('treats a stored setting of the wrong type as absent', async () => {
    PreferencesStore.useStorage(mapStorage({ nevrok_sound_enabled: '"off"' }));
    settings.soundEnabled.value = false;
    const log = captureLog();
    await settings.init();
    log.restore();
    expect(settings.soundEnabled.value).toBe(true);
    expect(log.lines).toEqual([
      'Tercih değeri okunamadı (nevrok_sound_enabled): expected bool, found off',
    ]);
  });

  it('follows a toggle in another tab, and keeps a toggle storage refused for the session', async () => {
    const { shared, other } = useOneOfTwoTabs();
    await settings.init();
    await other.setBool('nevrok_sound_enabled', false);
    shared.deliverChanges();
    expect([settings.soundEnabled.value, sound.enabled]).toEqual([false, false]);

    const log = captureLog();
    const refusing = mapStorage();
    refusing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    PreferencesStore.useStorage(refusing);
    await settings.setSound(true);
    log.restore();
    expect(log.lines).toEqual(['Ses ayarı kaydedilemedi: QuotaExceededError']);
    expect(settings.soundEnabled.value).toBe(true);
  });

  it('keeps vibration on by default and remembers it being switched off', async () => {
    const storage = mapStorage();
    PreferencesStore.useStorage(storage);
    await settings.init();
    expect(settings.vibrationEnabled.value).toBe(true);
    await settings.setVibration(false);
    expect(storage.data.get('nevrok_vibration_enabled')).toBe('false');
    settings = new SettingsService(sound);
    PreferencesStore.useStorage(storage);
    await settings.init();
    expect(settings.vibrationEnabled.value).toBe(false);
    // The sound setting is a separate one.
    expect(settings.soundEnabled.value).toBe(true);
  });

  it('follows vibration switched in another tab, and keeps a switch storage refused', async () => {
    const { shared, other } = useOneOfTwoTabs();
    await settings.init();
    await other.setBool('nevrok_vibration_enabled', false);
    shared.deliverChanges();
    expect(settings.vibrationEnabled.value).toBe(false);

    const log = captureLog();
    const refusing = mapStorage();
    refusing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    PreferencesStore.useStorage(refusing);
    await settings.setVibration(true);
    log.restore();
    expect(log.lines).toEqual(['Titreşim ayarı kaydedilemedi: QuotaExceededError']);
    expect(settings.vibrationEnabled.value).toBe(true);
  });
});
