import { mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import { t } from '../../core/translate';
import type { NevrokGame } from '../../game/nevrok_game';
import { SettingsService } from '../../services/settings_service';
import { TextButton } from '../../ui/buttons';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { OverlayCard, OverlayScrim, PrimaryButton, SecondaryButton } from './overlay_widgets';
import './overlays.css';

export interface PauseOverlayProps {
  game: NevrokGame;
  /** Back to the main menu, abandoning the game: the game screen's way out. */
  onMenu: () => void;
}

/** The paused game's card: sound switch, resume and the way back to the menu. */
export function PauseOverlay({ game, onMenu }: PauseOverlayProps) {
  return (
    <OverlayScrim
      child={
        <OverlayCard label={t('pause.title')}>
          <h2 class="overlay-title">{t('pause.title')}</h2>
          <_SoundSwitch />
          <div class="overlay-actions">
            <PrimaryButton label={t('pause.resume')} onPressed={() => game.resumeGame()} />
            <SecondaryButton label={t('pause.menu')} onPressed={onMenu} />
          </div>
        </OverlayCard>
      }
    />
  );
}

function _SoundSwitch() {
  return (
    <ListenableBuilder
      listenables={[SettingsService.soundEnabled]}
      builder={() => {
        const on = SettingsService.soundEnabled.value;
        return (
          <TextButton
            class={on ? 'sound-switch' : 'sound-switch sound-switch-off'}
            icon={on ? mdiVolumeHigh : mdiVolumeOff}
            label={on ? t('pause.soundOn') : t('pause.soundOff')}
            onPressed={() => void SettingsService.setSound(!on)}
          />
        );
      }}
    />
  );
}
