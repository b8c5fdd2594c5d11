import { mdiAccount, mdiPencil, mdiVolumeHigh, mdiVolumeOff, mdiWeb } from '@mdi/js';
import { t } from '../core/translate';
import { GalaxyService } from '../services/galaxy_service';
import { HighScoreService } from '../services/high_score_service';
import { PlayerService } from '../services/player_service';
import { PresenceService } from '../services/presence_service';
import { SettingsService } from '../services/settings_service';
import { FilledButton, IconButton, OutlinedButton } from '../ui/buttons';
import { Icon } from '../ui/icon';
import { ListenableBuilder } from '../ui/listenable_builder';
import { MountedComponent } from '../ui/mounted_component';
import { LivesBar } from './widgets/lives_bar';

interface MainMenuState {
  highScore: number;
}

/** The home screen: title, lives, nickname, the four main actions and the best score. */
export class MainMenuScreen extends MountedComponent<object, MainMenuState> {
  override state: MainMenuState = { highScore: 0 };

  override componentDidMount(): void {
    void this._loadHighScore();
  }

  async _loadHighScore(): Promise<void> {
    const highScore = await HighScoreService.load();
    this.setStateIfMounted({ highScore });
  }

  override render() {
    return (
      <div class="main-menu">
        <div class="menu-background" />
        <div class="menu-safe">
          <_TopBar />
          <div class="menu-middle">
            <div class="menu-column">
              <h1 class="menu-title">NEVROK</h1>
              <p class="menu-subtitle">{t('menu.subtitle')}</p>
              <LivesBar />
              <_NicknameChip onChanged={() => this.forceUpdate()} />
              <div class="menu-buttons">
                <_MenuButton label={t('menu.start')} primary onPressed={null} />
                <_MenuButton label={`🏆 ${t('menu.leaderboard')}`} onPressed={null} />
                <_MenuButton label={`🌌 ${t('galaxy.menuButton')}`} onPressed={null} />
                <_MenuButton label={t('menu.howToPlay')} onPressed={null} />
              </div>
              <p class="menu-high-score">
                {t('menu.highScore', { score: String(this.state.highScore) })}
              </p>
            </div>
          </div>
        </div>
      </div>
    );
  }
}

function _TopBar() {
  return (
    <div class="menu-top-bar">
      <_StardustChip onTap={null} />
      <_OnlineBadge />
      <div class="spacer" />
      <IconButton icon={mdiWeb} label={t('language.title')} onPressed={() => undefined} />
      <ListenableBuilder
        listenables={[SettingsService.soundEnabled]}
        builder={() => {
          const on = SettingsService.soundEnabled.value;
          return (
            <IconButton
              icon={on ? mdiVolumeHigh : mdiVolumeOff}
              label={on ? t('pause.soundOn') : t('pause.soundOff')}
              onPressed={() => void SettingsService.setSound(!on)}
            />
          );
        }}
      />
    </div>
  );
}

interface MenuButtonProps {
  label: string;
  onPressed: (() => void) | null;
  primary?: boolean;
}

/** One of the four main actions: the filled, larger start button or an outlined one. */
function _MenuButton({ label, onPressed, primary = false }: MenuButtonProps) {
  return primary ? (
    <FilledButton class="menu-button menu-button-primary" label={label} onPressed={onPressed} />
  ) : (
    <OutlinedButton class="menu-button" label={label} onPressed={onPressed} />
  );
}

function _StardustChip({ onTap }: { onTap: (() => void) | null }) {
  return (
    <ListenableBuilder
      listenables={[GalaxyService.stardust]}
      builder={() => (
        <button
          type="button"
          class="chip stardust-chip"
          onClick={onTap ?? undefined}
          aria-label={`${t('galaxy.stardust')}: ${GalaxyService.stardust.value}`}
        >
          <span aria-hidden="true">⭐</span>
          <span class="chip-value">{String(GalaxyService.stardust.value)}</span>
        </button>
      )}
    />
  );
}

function _OnlineBadge() {
  return (
    <ListenableBuilder
      listenables={[PresenceService.onlineCount]}
      builder={() => {
        const count = PresenceService.onlineCount.value;
        if (count < 1) return null;
        return (
          <div class="online-badge">
            <span class="online-dot" />
            {t('menu.online', { count: String(count) })}
          </div>
        );
      }}
    />
  );
}

function _NicknameChip({ onChanged }: { onChanged: () => void }) {
  void onChanged;
  return (
    <ListenableBuilder
      listenables={[PlayerService.nickname]}
      builder={() => (
        <button type="button" class="chip nickname-chip">
          <Icon path={mdiAccount} size={18} />
          <span class="nickname-text">{PlayerService.nickname.value}</span>
          <Icon path={mdiPencil} size={14} class="nickname-pencil" />
        </button>
      )}
    />
  );
}
