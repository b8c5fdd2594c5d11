import { mdiPlayCircleOutline, mdiVideo } from '@mdi/js';
import { debugLog } from '../../core/debug_log';
import { t } from '../../core/translate';
import type { NevrokGame } from '../../game/nevrok_game';
import { defOfLevel } from '../../models/space_object_config';
import { showAdOfferDialog } from '../../ui/ad_offer_dialog';
import { FilledButton, TextButton } from '../../ui/buttons';
import { showLoadingDialog } from '../../ui/loading_dialog';
import { MountedComponent } from '../../ui/mounted_component';
import type { Navigator } from '../../ui/navigator';
import { SnackBar } from '../../ui/snack_bar';
import { DailyBoardScreen } from '../daily_board_screen';
import { GlobalRank, LeaderboardScreen } from '../leaderboard_screen';
import { prefersReducedMotion } from '../../ui/reduced_motion';
import { openReplay } from '../open_replay';
import { servicesOf, ServicesContext, useServices } from '../screen_services';
import { PlanetWidget } from '../widgets/planet_widget';
import { OverlayCard, OverlayScrim, PrimaryButton, SecondaryButton } from './overlay_widgets';
import { DailyResult } from './daily_result';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { ScoreReveal } from './score_reveal';
import { ShareButton } from './share_button';
import { VerificationState } from './verification_state';
import './overlays.css';

const BIGGEST_TIER_SIZE = 40;

export interface GameOverOverlayProps {
  game: NevrokGame;
  /** Play again: the game screen's restart. */
  onRestart: () => void;
  /** Back to the main menu: the game screen's way out. */
  onMenu: () => void;
  /** Opens the leaderboard over the game screen; a full-screen page by default. */
  onLeaderboard?: () => void;
  /** Shows the game just played again; the replay page over the game screen by default. */
  onWatchReplay?: () => void;
}

function openLeaderboard(navigator: Navigator): void {
  void navigator.pushPage(() => <LeaderboardScreen />);
}

function openDailyBoard(navigator: Navigator, day: number): void {
  void navigator.pushPage(() => <DailyBoardScreen day={day} />);
}

function watchReplay(navigator: Navigator, game: NevrokGame): void {
  // The replay page loads with its first use; a page that cannot load leaves the card as it is.
  openReplay(navigator, game.replay).catch((error: unknown) =>
    debugLog('Tekrar açılamadı: ', error),
  );
}

/**
 * Sums up a finished game and offers the ways on. The game's values are read once, when the
 * overlay is built: it is rebuilt from scratch at the next game over.
 */
export function GameOverOverlay({
  game,
  onRestart,
  onMenu,
  onLeaderboard,
  onWatchReplay,
}: GameOverOverlayProps) {
  const { navigator, dailyChallenge } = useServices();
  const score = game.score.value;
  const { daily } = game;
  const biggest = game.maxLevel > 0 ? defOfLevel(game.maxLevel) : null;
  return (
    <OverlayScrim
      child={
        <OverlayCard label={t('gameOver.title')}>
          <h2 class="overlay-title game-over-title">{t('gameOver.title')}</h2>
          <ScoreReveal score={score} isNewBest={game.isNewBest} animate={!prefersReducedMotion()} />
          {biggest && (
            <div class="game-over-biggest">
              <PlanetWidget level={biggest.level} size={BIGGEST_TIER_SIZE} />
              <span>{t('gameOver.biggest', { name: t(biggest.nameKey) })}</span>
            </div>
          )}
          {game.earnedStardust > 0 && (
            <div class="game-over-stardust">
              {t('galaxy.earned', { amount: String(game.earnedStardust) })}
            </div>
          )}
          {daily && <DailyResult daily={daily} />}
          {!game.isRanked && !game.directorMode && !daily && (
            <div class="game-over-unranked" role="note">
              {t('gameOver.unranked')}
            </div>
          )}
          {/* The rank and the share button share a row, so the card stays short. */}
          <div class="game-over-row">
            {game.directorMode ? (
              <GlobalRank score={score} />
            ) : daily ? null : (
              // A game without a server ticket is never sent: the note above says so.
              game.isRanked && <VerificationState gameId={game.gameId} score={score} />
            )}
            <ListenableBuilder
              listenables={[dailyChallenge.streak]}
              builder={() => {
                const streak = dailyChallenge.streak.value;
                const result = {
                  score,
                  biggestLevel: biggest ? biggest.level : null,
                  isNewRecord: game.isNewBest,
                  ...(daily ? { daily: { day: daily.day, streak } } : {}),
                };
                // A new streak (the verifier's, after the card shows) is a new picture.
                return <ShareButton key={daily ? streak : 'game'} result={result} />;
              }}
            />
          </div>
          <div class="overlay-actions">
            {/* A daily is the same game for everyone: no one buys their way past its end. */}
            {!game.hasContinued && !daily && <ContinueButton game={game} />}
            <PrimaryButton label={t('gameOver.playAgain')} onPressed={onRestart} />
            {daily ? (
              <SecondaryButton
                label={t('daily.board')}
                onPressed={() => openDailyBoard(navigator, daily.day)}
              />
            ) : (
              <SecondaryButton
                label={t('gameOver.leaderboard')}
                onPressed={onLeaderboard ?? (() => openLeaderboard(navigator))}
              />
            )}
            <SecondaryButton label={t('gameOver.menu')} onPressed={onMenu} />
          </div>
          <TextButton
            class="watch-replay-button"
            icon={mdiPlayCircleOutline}
            label={t('gameOver.watchReplay')}
            onPressed={onWatchReplay ?? (() => watchReplay(navigator, game))}
          />
        </OverlayCard>
      }
    />
  );
}

interface ContinueButtonState {
  /** An offer or an advertisement is under way, or the continue has been earned. */
  busy: boolean;
}

/** One continue per game, bought by watching a rewarded advertisement to its reward. */
export class ContinueButton extends MountedComponent<{ game: NevrokGame }, ContinueButtonState> {
  static override contextType = ServicesContext;
  override state: ContinueButtonState = { busy: false };

  readonly _offerAd = async (): Promise<void> => {
    if (this.state.busy) return;
    this.setState({ busy: true });
    const accepted = await showAdOfferDialog(servicesOf(this.context).navigator, {
      title: t('gameOver.continueButton'),
      body: t('gameOver.continuePrompt'),
      cancel: t('power.cancel'),
      watch: t('power.watchAd'),
    });
    if (!this.mounted) return;
    if (accepted !== true) {
      this.setState({ busy: false });
      return;
    }
    const closeLoading = this._showLoading();
    let rewarded = false;
    const shown = await servicesOf(this.context).ads.showRewarded(
      () => {
        // Once earned, the button stays busy until the overlay goes with the continue.
        if (rewarded) this.props.game.continueAfterAd();
        else this.setStateIfMounted({ busy: false });
      },
      () => {
        rewarded = true;
      },
    );
    closeLoading();
    if (this.mounted && !shown) {
      this.setState({ busy: false });
      SnackBar.show(t('power.adNotReady'));
    }
  };

  /** The blocking loading dialog; returns the action that closes it once. */
  _showLoading(): () => void {
    return showLoadingDialog(servicesOf(this.context).navigator, t('power.adLoading'));
  }

  override render() {
    return (
      <FilledButton
        class="overlay-button continue-button"
        icon={mdiVideo}
        busy={this.state.busy}
        color="var(--green)"
        label={t('gameOver.continueButton')}
        onPressed={() => void this._offerAd()}
      />
    );
  }
}
