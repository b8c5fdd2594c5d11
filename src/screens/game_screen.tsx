import { NevrokGame } from '../game/nevrok_game';
import type { HeldDailyTicket } from '../services/daily_service';
import { GameView, type OverlayBuilder } from '../ui/game_view';
import { MountedComponent } from '../ui/mounted_component';
import { OrientationWatch } from '../ui/orientation_watch';
import type { Route } from '../ui/route';
import { RouteContext } from '../ui/route_context';
import { GameReactions } from './game_reactions';
import { type ScreenServices, useServices } from './screen_services';
import { GameOverOverlay } from './overlays/game_over_overlay';
import { HudOverlay } from './overlays/hud_overlay';
import { PauseOverlay } from './overlays/pause_overlay';
import { PlayfieldFrame } from './overlays/playfield_frame';
import { PowerBarOverlay } from './overlays/power_bar_overlay';
import { shownGame, type ShownGame } from './shown_game';
import { AdBanner } from './widgets/ad_banner';
import { showLeaveGameDialog } from './widgets/leave_game_dialog';
import { showNoLivesDialog } from './widgets/no_lives_dialog';

export { warmUpPlay } from '../game/play_warm_up';

/** The overlays active when a game's view starts, in order. */
export const INITIAL_OVERLAYS = ['hud', 'powerBar'] as const;
/** The overlays that are the game's dialogs: the play area under them takes no input. */
const CARD_OVERLAYS = ['pause', 'gameOver'] as const;

interface GameScreenProps {
  directorMode: boolean;
  /** A day's ticket: the screen plays that day's daily. */
  daily?: HeldDailyTicket;
  /** The next daily's ticket for Play Again on a daily's card; none when it cannot be had. */
  nextDaily?: () => Promise<HeldDailyTicket | null>;
}

interface GameScreenPageProps extends GameScreenProps {
  services: ScreenServices;
}

/** The game screen over the services of the tree it is opened in. */
export function GameScreen(props: GameScreenProps) {
  return <GameScreenPage {...props} services={useServices()} />;
}

interface GameScreenState {
  game: NevrokGame;
}

/**
 * Hosts one game at a time with its overlays, and the banner under the play area. Its route is
 * its context, so its services come in as a prop.
 */
export class GameScreenPage
  extends MountedComponent<GameScreenPageProps, GameScreenState>
  implements ShownGame
{
  static override contextType = RouteContext;

  constructor(props: GameScreenPageProps) {
    super(props);
    const { directorMode, daily } = props;
    this.state = { game: new NevrokGame({ directorMode, ...(daily ? { daily } : {}) }) };
  }

  /** The game last counted towards full-screen ads. */
  private _countedGame: NevrokGame | undefined;
  private _unsubscribeSideways: (() => void) | undefined;

  override componentDidMount(): void {
    shownGame.current = this;
    // A game cannot be played sideways: it waits on its pause card until the phone is upright.
    this._unsubscribeSideways = OrientationWatch.sideways.subscribe(() => this._pauseIfSideways());
    this._pauseIfSideways();
    const route = this._route;
    if (route) route.backHandler = this._onBack;
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this._unsubscribeSideways?.();
    if (shownGame.current === this) shownGame.current = null;
    const route = this._route;
    if (route?.backHandler === this._onBack) route.backHandler = undefined;
  }

  get isGameOver(): boolean {
    return this.state.game.isGameOver;
  }

  /**
   * The system back action: on the game-over card it is Main Menu; in a game it pauses and asks
   * first, since leaving ends the game.
   */
  readonly _onBack = (): 'closed' | 'blocked' => {
    const { game } = this.state;
    if (game.isGameOver) {
      this._backToMenu();
      return 'closed';
    }
    void this._askToLeave(game);
    return 'blocked';
  };

  private _asking = false;

  private async _askToLeave(game: NevrokGame): Promise<void> {
    if (this._asking) return;
    this._asking = true;
    game.pauseIfPlaying();
    const leave = await showLeaveGameDialog(this.props.services.navigator);
    this._asking = false;
    if (!this.mounted || game !== this.state.game || !leave) return;
    // Unlike the pause card's Main Menu, which abandons the game, leaving by Back counts it:
    // the player may not know where a Back gesture leads.
    game.endGame();
    this._backToMenu();
  }

  private _pauseIfSideways(): void {
    if (OrientationWatch.sideways.value) this.state.game.pauseIfPlaying();
  }

  private get _route(): Route<unknown> | undefined {
    return this.context as Route<unknown> | undefined;
  }

  /**
   * Records the game being left and counts it as finished towards full-screen ads, once, however
   * many ways out the player tries (play again refused for want of a life, then the menu).
   */
  private _leaveGame(): Promise<void> {
    const { game } = this.state;
    game.finalizeGameOver();
    if (this._countedGame === game) return Promise.resolve();
    this._countedGame = game;
    return this.props.services.ads.onGameFinished();
  }

  /** Play again: records the finished game, lets a full-screen ad run, spends a life. */
  readonly _restart = async (): Promise<void> => {
    await this._leaveGame();
    if (!this.mounted) return;
    if (this.state.game.daily) {
      await this._playDailyAgain();
      return;
    }
    const { lives, navigator } = this.props.services;
    if (!lives.consumeLife()) {
      const mayPlay = await showNoLivesDialog(navigator, lives);
      if (!this.mounted || !mayPlay) return;
      if (!lives.consumeLife()) return;
    }
    this.setState({ game: new NevrokGame() });
  };

  /** A daily again is another try at the same day, as practice; it spends no life either. */
  private async _playDailyAgain(): Promise<void> {
    const daily = await this.props.nextDaily?.();
    if (!this.mounted) return;
    if (daily) this.setState({ game: new NevrokGame({ daily }) });
    else this._backToMenu();
  }

  /** Back to the menu, recording a finished game; a full-screen ad may follow on the menu. */
  readonly _backToMenu = (): void => {
    // A daily left from its pause card is ended, not abandoned: its ticket was the day's try.
    if (this.state.game.daily) this.state.game.endGame();
    void this._leaveGame();
    this._route?.close();
  };

  private _overlayBuilders(game: NevrokGame): Record<string, OverlayBuilder> {
    return {
      hud: () => (
        <PlayfieldFrame game={game}>
          <HudOverlay game={game} />
        </PlayfieldFrame>
      ),
      powerBar: () => (
        <PlayfieldFrame game={game}>
          <PowerBarOverlay game={game} />
        </PlayfieldFrame>
      ),
      pause: () => <PauseOverlay game={game} onMenu={this._backToMenu} />,
      gameOver: () => (
        <GameOverOverlay
          game={game}
          onRestart={() => void this._restart()}
          onMenu={this._backToMenu}
        />
      ),
    };
  }

  override render() {
    const { game } = this.state;
    return (
      <div class="game-screen">
        <GameView
          key={game}
          game={game}
          overlayBuilders={this._overlayBuilders(game)}
          initialActiveOverlays={INITIAL_OVERLAYS}
          modalOverlays={CARD_OVERLAYS}
        >
          <GameReactions game={game} route={this._route} />
        </GameView>
        <div class="game-banner">
          <AdBanner />
        </div>
      </div>
    );
  }
}
