import { mdiVibrate, mdiVibrateOff, mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import type { ObservableValue } from '../../core/observable_value';
import { t } from '../../core/translate';
import type { SettingsService } from '../../services/settings_service';
import { IconButton, TextButton } from '../../ui/buttons';
import { ListenableBuilder } from '../../ui/listenable_builder';

/** One of the player's on/off settings, with how its switches look in either state. */
export interface OnOffSetting {
  /** Names the switches' CSS classes: "sound" gives "sound-switch" and "sound-switch-off". */
  readonly name: string;
  readonly value: ObservableValue<boolean>;
  set(on: boolean): Promise<void>;
  readonly icons: { readonly on: string; readonly off: string };
  /** Also the icon buttons' accessible names. */
  readonly labelKeys: { readonly on: string; readonly off: string };
}

export function soundSetting(settings: SettingsService): OnOffSetting {
  return {
    name: 'sound',
    value: settings.soundEnabled,
    set: (on) => settings.setSound(on),
    icons: { on: mdiVolumeHigh, off: mdiVolumeOff },
    labelKeys: { on: 'pause.soundOn', off: 'pause.soundOff' },
  };
}

export function vibrationSetting(settings: SettingsService): OnOffSetting {
  return {
    name: 'vibration',
    value: settings.vibrationEnabled,
    set: (on) => settings.setVibration(on),
    icons: { on: mdiVibrate, off: mdiVibrateOff },
    labelKeys: { on: 'pause.vibrationOn', off: 'pause.vibrationOff' },
  };
}

function looksOf(setting: OnOffSetting, kind: 'switch' | 'button') {
  const on = setting.value.value;
  const base = `${setting.name}-${kind}`;
  return {
    on,
    class: on ? base : `${base} ${base}-off`,
    icon: on ? setting.icons.on : setting.icons.off,
    label: t(on ? setting.labelKeys.on : setting.labelKeys.off),
    toggle: () => void setting.set(!on),
  };
}

/** A text switch that says the setting's state; a tap turns it over (the pause card). */
export function SettingSwitch({ setting }: { setting: OnOffSetting }) {
  return (
    <ListenableBuilder
      listenables={[setting.value]}
      builder={() => {
        const look = looksOf(setting, 'switch');
        return (
          <TextButton
            class={look.class}
            icon={look.icon}
            label={look.label}
            onPressed={look.toggle}
          />
        );
      }}
    />
  );
}

/** A round icon button showing the setting's state; a tap turns it over (the menu's top bar). */
export function SettingIconButton({ setting }: { setting: OnOffSetting }) {
  return (
    <ListenableBuilder
      listenables={[setting.value]}
      builder={() => {
        const look = looksOf(setting, 'button');
        return (
          <IconButton
            class={look.class}
            icon={look.icon}
            label={look.label}
            onPressed={look.toggle}
          />
        );
      }}
    />
  );
}
