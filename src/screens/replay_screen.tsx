import { mdiClose, mdiReplay } from '@mdi/js';
import { t } from '../core/translate';
import { REPLAY_SPEEDS, ReplayGame } from '../game/replay_game';
import type { Replay } from '../game/simulation/replay';
import { defOfLevel } from '../models/space_object_config';
import { IconButton, TextButton } from '../ui/buttons';
import { GameView } from '../ui/game_view';
import { ListenableBuilder } from '../ui/listenable_builder';
import { MountedComponent } from '../ui/mounted_component';
import type { Navigator } from '../ui/navigator';
import { prefersReducedMotion } from '../ui/reduced_motion';
import type { Route } from '../ui/route';
import { RouteContext } from '../ui/route_context';
import { PlayfieldFrame } from './overlays/playfield_frame';
import { PlanetWidget } from './widgets/planet_widget';
import './pages.css';

const REACHED_TIER_SIZE = 26;

export interface ReplayScreenProps {
  replay: Replay;
  /** Whose game it is, shown over it; the player's own game when left out. */
  playerName?: string;
}

/** Pushes the replay's page over the current one; resolves once it is closed. */
export function pushReplayScreen(
  navigator: Navigator,
  replay: Replay,
  playerName?: string,
): Promise<void> {
  return navigator
    .pushPage(() => <ReplayScreen replay={replay} playerName={playerName} />)
    .then(() => undefined);
}

const CONTROLS = ['replayControls'] as const;

/** A recorded game in the game view, with its speed, its progress and a close button. */
export class ReplayScreen extends MountedComponent<ReplayScreenProps, { game: ReplayGame }> {
  static override contextType = RouteContext;

  constructor(props: ReplayScreenProps) {
    super(props);
    this.state = { game: ReplayScreen._newGame(props.replay) };
  }

  /** A replay follows the player's wish for less motion as the game does. */
  private static _newGame(replay: Replay): ReplayGame {
    const game = new ReplayGame(replay);
    game.cameraShakeEnabled = !prefersReducedMotion();
    game.reducedMotion = prefersReducedMotion();
    return game;
  }

  private readonly _close = (): void => {
    void (this.context as Route<unknown> | undefined)?.close();
  };

  private readonly _again = (): void => {
    const speed = this.state.game.speed.value;
    const game = ReplayScreen._newGame(this.props.replay);
    game.speed.value = speed;
    this.setState({ game });
  };

  override render() {
    const { game } = this.state;
    return (
      <div class="page replay-screen">
        <GameView
          key={game}
          game={game}
          overlayBuilders={{
            replayControls: () => (
              <PlayfieldFrame game={game}>
                <ReplayControls
                  game={game}
                  title={this.props.playerName ?? t('replay.title')}
                  onClose={this._close}
                  onAgain={this._again}
                />
              </PlayfieldFrame>
            ),
          }}
          initialActiveOverlays={CONTROLS}
        />
      </div>
    );
  }
}

interface ReplayControlsProps {
  game: ReplayGame;
  title: string;
  onClose: () => void;
  onAgain: () => void;
}

export function ReplayControls({ game, title, onClose, onAgain }: ReplayControlsProps) {
  return (
    <div class="replay-controls">
      <div class="replay-bar">
        <IconButton
          class="replay-close"
          icon={mdiClose}
          label={t('replay.close')}
          size={26}
          onPressed={onClose}
        />
        <span class="replay-title">{title}</span>
        <ListenableBuilder
          listenables={[game.speed]}
          builder={() => (
            <div class="replay-speeds" role="group" aria-label={t('replay.speed')}>
              {REPLAY_SPEEDS.map((speed) => (
                <button
                  key={speed}
                  type="button"
                  class="replay-speed"
                  aria-pressed={game.speed.value === speed}
                  onClick={() => (game.speed.value = speed)}
                >
                  {`${speed}×`}
                </button>
              ))}
            </div>
          )}
        />
      </div>
      <ListenableBuilder
        listenables={[game.progress]}
        builder={() => (
          <div class="replay-progress">
            <div
              class="replay-progress-fill"
              style={{ width: `${(game.progress.value * 100).toFixed(1)}%` }}
            />
          </div>
        )}
      />
      <ListenableBuilder
        listenables={[game.score, game.reachedLevel, game.finished]}
        builder={() =>
          game.finished.value ? (
            <_ReplayResult game={game} onAgain={onAgain} />
          ) : (
            <div class="replay-stats">
              <span class="replay-score">
                <span class="info-label">{t('hud.score')}</span>
                <span class="replay-score-value">{game.score.value}</span>
              </span>
              <_ReachedTier level={game.reachedLevel.value} />
            </div>
          )
        }
      />
    </div>
  );
}

/** The highest tier the replay has made so far, or nothing before the first merge. */
function _ReachedTier({ level }: { level: number }) {
  if (level < 1) return null;
  const def = defOfLevel(level);
  return (
    <span class="replay-tier">
      <span class="info-label">{t('replay.reached')}</span>
      <PlanetWidget level={level} size={REACHED_TIER_SIZE} />
      <span class="replay-tier-name">{t(def.nameKey)}</span>
    </span>
  );
}

/** How the recorded game ended: its final score, its highest tier, and the way to watch again. */
function _ReplayResult({ game, onAgain }: { game: ReplayGame; onAgain: () => void }) {
  return (
    <div class="replay-result" role="status">
      <span class="info-label">{t('replay.finalScore')}</span>
      <span class="replay-result-score">{game.score.value}</span>
      <_ReachedTier level={game.reachedLevel.value} />
      <TextButton
        class="replay-again"
        icon={mdiReplay}
        label={t('replay.again')}
        onPressed={onAgain}
      />
    </div>
  );
}
