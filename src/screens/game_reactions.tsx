import { Component } from 'preact';
import type { NevrokGame } from '../game/nevrok_game';
import { OrientationWatch } from '../ui/orientation_watch';
import { prefersReducedMotion } from '../ui/reduced_motion';
import type { Route } from '../ui/route';
import { GameKeyboard } from './game_keyboard';
import { FirstGameHints } from './overlays/first_game_hints';
import { servicesOf, ServicesContext } from './screen_services';

/**
 * Everything around one game that reacts to it rather than rules it: the keyboard, the
 * vibrations, the first game's hints, and a still camera for players who ask for less motion.
 */
export class GameReactions extends Component<{ game: NevrokGame; route?: Route<unknown> }> {
  static override contextType = ServicesContext;
  private _keyboard: GameKeyboard | undefined;
  private _unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    const { game } = this.props;
    game.cameraShakeEnabled = !prefersReducedMotion();
    game.reducedMotion = prefersReducedMotion();
    // Keys belong to the game only while nothing covers its screen: no page or dialog over it,
    // no turn-upright notice.
    const { route } = this.props;
    const { haptics, navigator } = servicesOf(this.context);
    this._keyboard = new GameKeyboard(game, {
      isInFront: () => navigator.top === route && !OrientationWatch.sideways.value,
    });
    this._keyboard.attach();
    this._unsubscribe = game.events.subscribe((event) => haptics.react(event));
  }

  override componentWillUnmount(): void {
    this._keyboard?.detach();
    this._unsubscribe?.();
  }

  override render() {
    return <FirstGameHints game={this.props.game} />;
  }
}
