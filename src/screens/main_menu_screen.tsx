import { mdiAccount, mdiPencil, mdiWeb } from '@mdi/js';
import { createRef } from 'preact';
import { debugLog } from '../core/debug_log';
import { t } from '../core/translate';
import { TierLevel } from '../models/space_object_config';
import type { DailyService } from '../services/daily_service';
import { FilledButton, IconButton, OutlinedButton } from '../ui/buttons';
import { StarPainter } from '../game/rendering/star_painter';
import { CustomPaint, type Painter } from '../ui/custom_paint';
import { Icon } from '../ui/icon';
import { ListenableBuilder } from '../ui/listenable_builder';
import { MountedComponent } from '../ui/mounted_component';
import type { Navigator } from '../ui/navigator';
import { SnackBar } from '../ui/snack_bar';
import { DailyBoardScreen } from './daily_board_screen';
import { GalaxyScreen } from './galaxy_screen';
import { LeaderboardScreen } from './leaderboard_screen';
import { AdBanner } from './widgets/ad_banner';
import { DailyButton } from './widgets/daily_button';
import { showDailyUnavailableDialog } from './widgets/daily_unavailable_dialog';
import { showEvolutionGuide } from './widgets/evolution_guide';
import { showLanguageDialog } from './widgets/language_dialog';
import { showLoadingDialog } from '../ui/loading_dialog';
import { LivesBar } from './widgets/lives_bar';
import { showNicknameDialog } from './widgets/nickname_dialog';
import { showNoLivesDialog } from './widgets/no_lives_dialog';
import { PlanetWidget } from './widgets/planet_widget';
import { BackgroundPainting } from '../game/rendering/background_painting';
import { launchOptions } from './launch_options';
import { FirstFrame } from '../core/first_frame';
import { whenIdle, type IdleWait } from '../core/when_idle';
import { REDUCED_MOTION_QUERY } from '../ui/reduced_motion';
import { OnlineBadge } from './widgets/online_badge';
import { servicesOf, ServicesContext, useServices } from './screen_services';
import { SettingIconButton, soundSetting, vibrationSetting } from './widgets/setting_switches';

/** The game screen and the physics engine load apart from the menu, fetched once it shows. */
const loadGameScreen = () => import('./game_screen');
type GameScreenType = Awaited<ReturnType<typeof loadGameScreen>>['GameScreen'];

const EARTH_SIZE = 92;
/** One sweep of the drift, 0 to 1 or back; the full back-and-forth cycle takes twice this. */
const DRIFT_SWEEP_MS = 6000;
/** How far a floating planet bobs up and down, logical pixels. */
const DRIFT_AMPLITUDE = 7;
/** Keyframes per sweep: a sine through this many straight pieces is smooth to the eye. */
const DRIFT_KEYFRAMES = 48;

/**
 * Work the menu starts once it is on show waits for a moment the page has nothing else to do:
 * a tap on Play made as the menu appears is not kept waiting by it.
 */
const AFTER_FIRST_FRAME_IDLE: IdleWait = { wantedMs: 8, timeoutMs: 1000 };

const paintStars: Painter = (ctx, size) => StarPainter.paint(ctx, size);

interface FloatingPlanetSpec {
  alignment: readonly [number, number];
  level: number;
  size: number;
  phase: number;
}

/** The decorative planets, in drawing order (later ones on top). */
const FLOATING_PLANETS: readonly FloatingPlanetSpec[] = [
  { alignment: [1.25, -0.72], level: TierLevel.saturn, size: 150, phase: 0.0 },
  { alignment: [-1.2, 0.62], level: TierLevel.mars, size: 90, phase: 0.5 },
  { alignment: [-0.95, -0.85], level: TierLevel.moon, size: 56, phase: 0.8 },
];

interface MainMenuState {
  highScore: number;
}

/** The home screen: title, lives, nickname, the four main actions and the best score. */
export class MainMenuScreen extends MountedComponent<object, MainMenuState> {
  static override contextType = ServicesContext;
  override state: MainMenuState = { highScore: 0 };

  private readonly _drift = new _Drift();
  private _stopWatchingHighScore: (() => void) | undefined;

  override componentDidMount(): void {
    void this._loadHighScore();
    // A best score reached in another tab shows here too.
    this._stopWatchingHighScore = servicesOf(this.context).highScore.watch(
      () => void this._loadHighScore(),
    );
    // A shared daily's link opens its day's board over the menu (which lives for the process),
    // once the menu is drawn: the navigator draws what is pushed after its own mount.
    const sharedDay = launchOptions.dailyBoardDay;
    if (sharedDay !== null) {
      void FirstFrame.whenDrawn().then(() =>
        servicesOf(this.context).navigator.pushPage(() => <DailyBoardScreen day={sharedDay} />),
      );
    }
    // Paint the tiers the menu does not show while the player looks at it, not when Play is tapped
    // (nor while the menu is being built).
    void FirstFrame.whenDrawn().then(() =>
      whenIdle(() => BackgroundPainting.warmUpPlanetSprites(), AFTER_FIRST_FRAME_IDLE),
    );
    // The game screen's code loads once the menu is on show, off the start-up path, and its
    // physics runs once while the menu is idle, so that a tap on Play finds it compiled.
    void FirstFrame.whenDrawn()
      .then(loadGameScreen)
      .then(({ warmUpPlay }) => warmUpPlay(whenIdle))
      // Play tries the load again, and tells the player if it fails then.
      .catch((error: unknown) => debugLog('Oyun ekranı önceden yüklenemedi: ', error));
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this._stopWatchingHighScore?.();
    this._drift.dispose();
  }

  async _loadHighScore(): Promise<void> {
    const highScore = await servicesOf(this.context).highScore.load();
    this.setStateIfMounted({ highScore });
  }

  /** The game screen's code, or null once the player has been told it could not be loaded. */
  private async _loadGameScreen(): Promise<GameScreenType | null> {
    try {
      return (await loadGameScreen()).GameScreen;
    } catch (error) {
      // A dropped connection or a build replaced meanwhile: the player is told, and may try again.
      debugLog('Oyun ekranı yüklenemedi: ', error);
      if (this.mounted) SnackBar.show(t('menu.gameLoadFailed'));
      return null;
    }
  }

  /** Spends a life, or offers the no-lives dialog, then plays a game and shows its best score. */
  async _startGame(): Promise<void> {
    // Loaded before the life is spent, so a failed load costs the player nothing.
    const GameScreen = await this._loadGameScreen();
    if (!GameScreen || !this.mounted) return;
    const { lives, navigator } = servicesOf(this.context);
    if (!lives.consumeLife()) {
      const mayPlay = await showNoLivesDialog(navigator, lives);
      if (!this.mounted || !mayPlay) return;
      if (!lives.consumeLife()) return;
    }
    if (!this.mounted) return;
    await navigator.pushPage(() => <GameScreen directorMode={launchOptions.directorMode} />);
    void this._loadHighScore();
  }

  /**
   * The day's game on the held day's ticket, or one fetched now; it spends no life. With no
   * ticket to be had the player is told so and offered the ordinary game.
   */
  async _startDaily(): Promise<void> {
    const GameScreen = await this._loadGameScreen();
    if (!GameScreen) return;
    const { navigator, dailyChallenge } = servicesOf(this.context);
    const daily = await takeDailyTicket(navigator, dailyChallenge);
    if (!this.mounted) return;
    if (!daily) {
      if (await showDailyUnavailableDialog(navigator)) await this._startGame();
      return;
    }
    await navigator.pushPage(() => (
      <GameScreen
        directorMode={false}
        daily={daily}
        nextDaily={() => takeDailyTicket(navigator, dailyChallenge)}
      />
    ));
    void this._loadHighScore();
  }

  readonly _openLeaderboard = (): void => {
    void servicesOf(this.context).navigator.pushPage(() => <LeaderboardScreen />);
  };

  readonly _openDailyBoard = (): void => {
    const { navigator, dailyChallenge } = servicesOf(this.context);
    const { day } = dailyChallenge.today();
    void navigator.pushPage(() => <DailyBoardScreen day={day} />);
  };

  readonly _openGalaxy = (): void => {
    void servicesOf(this.context).navigator.pushPage(() => <GalaxyScreen />);
  };

  override render() {
    return (
      <div class="main-menu">
        <div class="menu-background" />
        <CustomPaint class="menu-stars" painter={paintStars} />
        {FLOATING_PLANETS.map((spec) => (
          <_FloatingPlanet key={spec.level} drift={this._drift} {...spec} />
        ))}
        <div class="menu-safe">
          <_TopBar onStardustTap={this._openGalaxy} />
          <div class="menu-middle">
            <div class="menu-column">
              <div class="menu-header">
                <div class="menu-earth">
                  <PlanetWidget level={TierLevel.earth} size={EARTH_SIZE} />
                </div>
                <h1 class="menu-title">NEVROK</h1>
              </div>
              <p class="menu-subtitle">{t('menu.subtitle')}</p>
              <LivesBar />
              <_NicknameChip onChanged={() => this.forceUpdate()} />
              <div class="menu-buttons">
                <_MenuButton
                  label={t('menu.start')}
                  primary
                  onPressed={() => void this._startGame()}
                />
                <_MenuButton
                  label={`🏆 ${t('menu.leaderboard')}`}
                  onPressed={this._openLeaderboard}
                />
                <_MenuButton label={`🌌 ${t('galaxy.menuButton')}`} onPressed={this._openGalaxy} />
                <_MenuButton
                  label={t('menu.howToPlay')}
                  onPressed={() => void showEvolutionGuide(servicesOf(this.context).navigator)}
                />
              </div>
              <DailyButton
                onPressed={() => void this._startDaily()}
                onBoard={this._openDailyBoard}
              />
              <p class="menu-high-score">
                {t('menu.highScore', { score: String(this.state.highScore) })}
              </p>
              <_UpdatePrompt />
            </div>
          </div>
          <div class="menu-bottom">
            <AdBanner />
          </div>
        </div>
      </div>
    );
  }
}

/** The held day's ticket, or one fetched while the player sees that it is being fetched. */
async function takeDailyTicket(navigator: Navigator, daily: DailyService) {
  if (daily.held()) return daily.take();
  const close = showLoadingDialog(navigator, t('daily.loading'));
  try {
    return await daily.take();
  } finally {
    close();
  }
}

/**
 * The one animation shared by the floating planets: 0 to 1 in six seconds, back in six, for
 * ever. Each planet runs it on the compositor from a common start, so the drift repaints only
 * the planets' own layers. A player who asks for reduced motion sees the planets hold still,
 * from the moment the setting changes. The animations are made once the menu is on show and the
 * page is idle (their keyframes take a few milliseconds to build); until then each planet is held
 * where the drift begins, so its first frame is the same.
 */
class _Drift {
  private readonly _planets: { element: HTMLElement; phase: number }[] = [];
  private readonly _animations: Animation[] = [];
  private _startTime: CSSNumberish | null = null;
  private _disposed = false;
  private readonly _reducedMotion =
    typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION_QUERY) : undefined;

  constructor() {
    this._reducedMotion?.addEventListener('change', this._follow);
    void FirstFrame.whenDrawn().then(() => whenIdle(this._begin, AFTER_FIRST_FRAME_IDLE));
  }

  attach(element: HTMLElement, phase: number): void {
    this._planets.push({ element, phase });
    this._place(element, phase);
  }

  dispose(): void {
    this._disposed = true;
    this._reducedMotion?.removeEventListener('change', this._follow);
    this._stop();
    this._planets.length = 0;
  }

  private readonly _begin = (): void => {
    if (this._disposed) return;
    this._startTime = document.timeline.currentTime;
    this._follow();
  };

  private readonly _follow = (): void => {
    this._stop();
    for (const { element, phase } of this._planets) this._place(element, phase);
  };

  /** Still, drifting, or held where the drift begins until it does. */
  private _place(element: HTMLElement, phase: number): void {
    const still = this._reducedMotion?.matches ?? false;
    element.style.transform = !still && this._startTime === null ? driftTransform(0, phase) : '';
    if (!still && this._startTime !== null) this._animate(element, phase);
  }

  /** Moves `element` by amplitude · sin(2π · (value + phase)) vertically as the value runs. */
  private _animate(element: HTMLElement, phase: number): void {
    const keyframes = Array.from({ length: DRIFT_KEYFRAMES + 1 }, (_, step) => {
      const value = step / DRIFT_KEYFRAMES;
      return { offset: value, transform: driftTransform(value, phase) };
    });
    const animation = element.animate(keyframes, {
      duration: DRIFT_SWEEP_MS,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'linear',
    });
    animation.startTime = this._startTime;
    this._animations.push(animation);
  }

  private _stop(): void {
    for (const animation of this._animations) animation.cancel();
    this._animations.length = 0;
  }
}

function driftTransform(value: number, phase: number): string {
  const offset = DRIFT_AMPLITUDE * Math.sin(2 * Math.PI * (value + phase));
  return `translateY(${offset.toFixed(3)}px)`;
}

interface FloatingPlanetProps extends FloatingPlanetSpec {
  drift: _Drift;
}

/** A decorative planet placed by its alignment, partly off screen beyond ±1; it ignores touches. */
class _FloatingPlanet extends MountedComponent<FloatingPlanetProps> {
  private readonly _element = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    if (this._element.current) this.props.drift.attach(this._element.current, this.props.phase);
  }

  override render() {
    const { alignment, level, size } = this.props;
    const [x, y] = alignment;
    return (
      <div
        ref={this._element}
        class="floating-planet"
        data-tier={level}
        aria-hidden="true"
        style={{
          '--size': `${size}px`,
          '--align-x': String((x + 1) / 2),
          '--align-y': String((y + 1) / 2),
        }}
      >
        <PlanetWidget level={level} size={size} />
      </div>
    );
  }
}

function _TopBar({ onStardustTap }: { onStardustTap: () => void }) {
  const { settings, haptics, navigator } = useServices();
  return (
    <div class="menu-top-bar">
      <_StardustChip onTap={onStardustTap} />
      <OnlineBadge textKey="menu.online" />
      <div class="spacer" />
      <IconButton
        icon={mdiWeb}
        label={t('language.title')}
        onPressed={() => void showLanguageDialog(navigator)}
      />
      <SettingIconButton setting={soundSetting(settings)} />
      {haptics.isAvailable && <SettingIconButton setting={vibrationSetting(settings)} />}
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

function _StardustChip({ onTap }: { onTap: () => void }) {
  const { galaxy } = useServices();
  return (
    <ListenableBuilder
      listenables={[galaxy.stardust]}
      builder={() => (
        <button
          type="button"
          class="chip stardust-chip"
          onClick={onTap}
          aria-label={`${t('galaxy.stardust')}: ${galaxy.stardust.value}`}
        >
          <span aria-hidden="true">⭐</span>
          <span class="chip-value">{String(galaxy.stardust.value)}</span>
        </button>
      )}
    />
  );
}

/** The player's nickname; a tap edits it and, once a new one is saved, rebuilds the menu. */
class _NicknameChip extends MountedComponent<{ onChanged: () => void }> {
  static override contextType = ServicesContext;

  private readonly _edit = async (): Promise<void> => {
    const changed = await showNicknameDialog(servicesOf(this.context).navigator);
    if (changed && this.mounted) this.props.onChanged();
  };

  override render() {
    return (
      <ListenableBuilder
        listenables={[servicesOf(this.context).player.nickname]}
        builder={() => (
          <button type="button" class="chip nickname-chip" onClick={() => void this._edit()}>
            <Icon path={mdiAccount} size={18} />
            <bdi class="nickname-text">{servicesOf(this.context).player.nickname.value}</bdi>
            <Icon path={mdiPencil} size={14} class="nickname-pencil" />
          </button>
        )}
      />
    );
  }
}

/** Offers a downloaded new version; it is only ever taken here, between games. */
function _UpdatePrompt() {
  const { updates } = useServices();
  return (
    <ListenableBuilder
      listenables={[updates.updateReady]}
      builder={() =>
        updates.updateReady.value ? (
          <button type="button" class="chip update-chip" onClick={() => void updates.applyUpdate()}>
            {t('menu.updateReady')}
          </button>
        ) : null
      }
    />
  );
}
