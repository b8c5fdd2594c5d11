import { t } from '../../core/translate';
import type { NevrokGame } from '../../game/nevrok_game';
import { useServices } from '../screen_services';
import { SettingSwitch, soundSetting, vibrationSetting } from '../widgets/setting_switches';
import { OverlayCard, OverlayScrim, PrimaryButton, SecondaryButton } from './overlay_widgets';
import './overlays.css';

export interface PauseOverlayProps {
  game: NevrokGame;
  /** Back to the main menu, abandoning the game: the game screen's way out. */
  onMenu: () => void;
}

/** The paused game's card: sound and vibration switches, resume and the way back to the menu. */
export function PauseOverlay({ game, onMenu }: PauseOverlayProps) {
  const { settings, haptics } = useServices();
  return (
    <OverlayScrim
      child={
        <OverlayCard label={t('pause.title')}>
          <h2 class="overlay-title">{t('pause.title')}</h2>
          <div class="overlay-switches">
            <SettingSwitch setting={soundSetting(settings)} />
            {haptics.isAvailable && <SettingSwitch setting={vibrationSetting(settings)} />}
          </div>
          <div class="overlay-actions">
            <PrimaryButton label={t('pause.resume')} onPressed={() => game.resumeGame()} />
            <SecondaryButton label={t('pause.menu')} onPressed={onMenu} />
          </div>
        </OverlayCard>
      }
    />
  );
}
