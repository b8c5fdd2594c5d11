import { Component, createRef, type ComponentChild, type ComponentChildren } from 'preact';
import { debugLog } from '../core/debug_log';
import type { Game } from '../engine/game';
import { GameHost } from '../engine/game_host';
import { SceneryLayer } from '../engine/scenery_layer';

export type OverlayBuilder = () => ComponentChild;

interface GameViewProps {
  game: Game;
  /** Overlay name to the element shown while the game has that overlay active. */
  overlayBuilders: Readonly<Record<string, OverlayBuilder>>;
  /** The overlays active when the view starts, in order. */
  initialActiveOverlays: readonly string[];
  /**
   * Overlays that act as dialogs: while one of them is the topmost, the canvas and the
   * overlays under it take no input (no taps, no keyboard focus).
   */
  modalOverlays?: readonly string[];
  /** Shown over the canvas and under every overlay. */
  children?: ComponentChildren;
}

/**
 * The game engine's view: the game's canvas with its frame loop and input, and above it the
 * overlays the game has switched on, in the order they were activated (the latest on top).
 * One view serves one game; a new game gets a new view.
 */
export class GameView extends Component<GameViewProps> {
  private readonly _canvas = createRef<HTMLCanvasElement>();
  private readonly _scenery = createRef<HTMLCanvasElement>();
  private _host: GameHost | undefined;
  private _unsubscribe: (() => void) | undefined;

  constructor(props: GameViewProps) {
    super(props);
    props.game.overlays.setInitial(props.initialActiveOverlays);
  }

  override componentDidMount(): void {
    const canvas = this._canvas.current;
    const scenery = this._scenery.current;
    if (!canvas || !scenery) return;
    const { game } = this.props;
    this._unsubscribe = game.overlays.active.subscribe(() => this.forceUpdate());
    const background = getComputedStyle(canvas).getPropertyValue('--background').trim();
    this._host = new GameHost(game, canvas, {
      onFirstFrame: () => performance.mark('nevrok:first-game-frame'),
      scenery: new SceneryLayer(scenery, background || 'black'),
    });
    this._host.start().catch((error: unknown) => debugLog('Oyun başlatılamadı: ', error));
  }

  override componentWillUnmount(): void {
    this._unsubscribe?.();
    this._host?.dispose();
  }

  override render() {
    const { game, overlayBuilders, modalOverlays = [] } = this.props;
    const active = game.overlays.active.value;
    const modalAt = active.findLastIndex((name) => modalOverlays.includes(name));
    return (
      <div class="game-view">
        {/* The container and the background, under the game's canvas: never drawn per frame. */}
        <canvas class="game-scenery" ref={this._scenery} aria-hidden="true" />
        <canvas class="game-canvas" ref={this._canvas} inert={modalAt >= 0} />
        {this.props.children}
        {active.map((name, index) => (
          <div key={name} class="game-overlay" data-overlay={name} inert={index < modalAt}>
            {overlayBuilders[name]?.()}
          </div>
        ))}
      </div>
    );
  }
}
