import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../core/preferences_store';
import { SoundManager } from '../game/audio/sound_manager';
import { SettingsService } from './settings_service';
import { mapStorage, useOneOfTwoTabs } from '../core/testing/map_storage';
import { captureLog } from '../core/debug_log';

describe('SettingsService', () => {
  beforeEach(() => SettingsService.resetForTests());

  it('starts with sound on when nothing is stored', async () => {
    PreferencesStore.useStorage(mapStorage());
    SoundManager.enabled = false;
    await SettingsService.init();
    expect(SettingsService.soundEnabled.value).toBe(true);
    expect(SoundManager.enabled).toBe(true);
  });

  it('takes the stored setting at start-up and tells listeners of the change', async () => {
    PreferencesStore.useStorage(mapStorage({ nevrok_sound_enabled: 'false' }));
    const told: boolean[] = [];
    const unsubscribe = SettingsService.soundEnabled.subscribe((on) => told.push(on));
    await SettingsService.init();
    unsubscribe();
    expect(told).toEqual([false]);
    expect(SoundManager.enabled).toBe(false);
  });

  it('switches the sound manager at once and stores the final state of two toggles', async () => {
    const storage = mapStorage();
    PreferencesStore.useStorage(storage);
    await SettingsService.init();
    const first = SettingsService.setSound(!SettingsService.soundEnabled.value);
    expect(SoundManager.enabled).toBe(false);
    const second = SettingsService.setSound(!SettingsService.soundEnabled.value);
    expect(SoundManager.enabled).toBe(true);
    await Promise.all([first, second]);
    expect(storage.data.get('nevrok_sound_enabled')).toBe('true');
    expect(PreferencesStore.useStorage(storage).getBool('nevrok_sound_enabled')).toBe(true);
  });

  it('treats a stored setting of the wrong type as absent', async () => {
    PreferencesStore.useStorage(mapStorage({ nevrok_sound_enabled: '"off"' }));
    SettingsService.soundEnabled.value = false;
    const log = captureLog();
    await SettingsService.init();
    log.restore();
    expect(SettingsService.soundEnabled.value).toBe(true);
    expect(log.lines).toEqual([
      'Tercih değeri okunamadı (nevrok_sound_enabled): expected bool, found off',
    ]);
  });

  it('follows a toggle in another tab, and keeps a toggle storage refused for the session', async () => {
    const { shared, other } = useOneOfTwoTabs();
    await SettingsService.init();
    await other.setBool('nevrok_sound_enabled', false);
    shared.deliverChanges();
    expect([SettingsService.soundEnabled.value, SoundManager.enabled]).toEqual([false, false]);

    const log = captureLog();
    const refusing = mapStorage();
    refusing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    PreferencesStore.useStorage(refusing);
    await SettingsService.setSound(true);
    log.restore();
    expect(log.lines).toEqual(['Ses ayarı kaydedilemedi: QuotaExceededError']);
    expect(SettingsService.soundEnabled.value).toBe(true);
  });

  it('keeps vibration on by default and remembers it being switched off', async () => {
    const storage = mapStorage();
    PreferencesStore.useStorage(storage);
    await SettingsService.init();
    expect(SettingsService.vibrationEnabled.value).toBe(true);
    await SettingsService.setVibration(false);
    expect(storage.data.get('nevrok_vibration_enabled')).toBe('false');
    SettingsService.resetForTests();
    PreferencesStore.useStorage(storage);
    await SettingsService.init();
    expect(SettingsService.vibrationEnabled.value).toBe(false);
    // The sound setting is a separate one.
    expect(SettingsService.soundEnabled.value).toBe(true);
  });

  it('follows vibration switched in another tab, and keeps a switch storage refused', async () => {
    const { shared, other } = useOneOfTwoTabs();
    await SettingsService.init();
    await other.setBool('nevrok_vibration_enabled', false);
    shared.deliverChanges();
    expect(SettingsService.vibrationEnabled.value).toBe(false);

    const log = captureLog();
    const refusing = mapStorage();
    refusing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    PreferencesStore.useStorage(refusing);
    await SettingsService.setVibration(true);
    log.restore();
    expect(log.lines).toEqual(['Titreşim ayarı kaydedilemedi: QuotaExceededError']);
    expect(SettingsService.vibrationEnabled.value).toBe(true);
  });
});
