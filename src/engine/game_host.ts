import { afterThisFrame } from '../core/first_frame';
import type { Game } from './game';
import { PointerGestures } from './pointer_gestures';
import type { SceneryLayer } from './scenery_layer';
import { Vector2 } from './vector2';

/** The longest frame the loop hands to the game; the game clamps further by its own rule. */
const MAX_FRAME_SECONDS = 0.25;
/**
 * While the game holds still its clock runs on a timer this slow instead of every display frame:
 * nothing is drawn then, and a frame callback costs the page's thread as much as the game's
 * update. Shorter than the longest frame by more than a display frame, so no time is dropped.
 */
export const HELD_TICK_MS = 200;
/** The player's first touch, key or pointer movement brings the frames back at once. */
const WAKING_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel'] as const;

const WAKING_OPTIONS: AddEventListenerOptions = { capture: true, passive: true };

export interface GameHostOptions {
  /** Called once the first frame has been drawn and handed to the browser to show. */
  onFirstFrame?: () => void;
  /** Where the scene's scenery is shown, under the canvas; without it, every frame draws it. */
  scenery?: SceneryLayer;
}

/**
 * Runs a game on a canvas: sizing (device pixels behind logical ones), the frame loop on
 * requestAnimationFrame, pointer input and the page's lifecycle. It stops its loop while the
 * game is paused.
 */
export class GameHost {
  private readonly _ctx: CanvasRenderingContext2D;
  private readonly _gestures: PointerGestures;
  private readonly _resizeObserver: ResizeObserver;
  private _frameRequest = 0;
  private _heldTick: ReturnType<typeof setTimeout> | undefined;
  private _lastTimestamp: number | undefined;
  private _loaded = false;
  private _disposed = false;
  private _drewFirstFrame = false;
  private readonly _unsubscribePaused: () => void;
  /** What the scenery layer shows: drawn for which scenery version and canvas size. */
  private readonly _sceneryDrawn = { version: -1, width: 0, height: 0 };

  constructor(
    readonly game: Game,
    readonly canvas: HTMLCanvasElement,
    private readonly _options: GameHostOptions = {},
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2D canvas is not available');
    this._ctx = ctx;
    this._gestures = new PointerGestures(canvas, game);
    this._resizeObserver = new ResizeObserver(() => this._resize());
    this._unsubscribePaused = game.pausedState.subscribe((paused) => {
      if (!paused) this._requestFrame();
    });
  }

  /** Sizes the game, awaits its load, then starts the frame loop. */
  async start(): Promise<void> {
    this._resize();
    this._resizeObserver.observe(this.canvas);
    document.addEventListener('visibilitychange', this._onVisibility);
    window.addEventListener('pagehide', this._onPageHide);
    window.addEventListener('pageshow', this._onPageShow);
    for (const kind of WAKING_EVENTS) window.addEventListener(kind, this._onInput, WAKING_OPTIONS);
    await this.game.onLoad();
    if (this._disposed) return;
    this._loaded = true;
    this._gestures.attach();
    this._requestFrame();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    cancelAnimationFrame(this._frameRequest);
    clearTimeout(this._heldTick);
    this._resizeObserver.disconnect();
    this._gestures.detach();
    this._unsubscribePaused();
    document.removeEventListener('visibilitychange', this._onVisibility);
    window.removeEventListener('pagehide', this._onPageHide);
    window.removeEventListener('pageshow', this._onPageShow);
    for (const kind of WAKING_EVENTS) {
      window.removeEventListener(kind, this._onInput, WAKING_OPTIONS);
    }
    this.game.onRemove();
  }

  private _requestFrame(): void {
    if (this._disposed || !this._loaded || this._frameRequest !== 0) return;
    clearTimeout(this._heldTick);
    this._heldTick = undefined;
    this._frameRequest = requestAnimationFrame(this._frame);
  }

  /** The next frame after a held tick, unless something asks for one sooner. */
  private _requestHeldTick(): void {
    clearTimeout(this._heldTick);
    this._heldTick = setTimeout(() => this._requestFrame(), HELD_TICK_MS);
  }

  private readonly _onInput = (): void => {
    if (this._heldTick !== undefined) this._requestFrame();
  };

  private readonly _frame = (timestamp: number): void => {
    this._frameRequest = 0;
    if (this._disposed) return;
    // Not laid out yet (a canvas of zero size): the first resize starts the loop.
    if (!this.game.canvasSize) return;
    if (this.game.paused) {
      // Frozen: draw the still frame once and wait for a resume.
      this._lastTimestamp = undefined;
      this._draw();
      return;
    }
    const last = this._lastTimestamp ?? timestamp - 1000 / 60;
    this._lastTimestamp = timestamp;
    const dt = Math.min(MAX_FRAME_SECONDS, Math.max(0, (timestamp - last) / 1000));
    this.game.update(dt);
    const still = this.game.holdsStill;
    if (!still) this._draw();
    if (!this._drewFirstFrame && this._options.onFirstFrame) {
      this._drewFirstFrame = true;
      afterThisFrame(this._options.onFirstFrame);
    }
    if (still) this._requestHeldTick();
    else this._requestFrame();
  };

  private _draw(): void {
    const ratio = this._pixelRatio();
    const ctx = this._ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    const sceneryDrawn = this._showScenery(ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.game.renderFrame(ctx, { sceneryDrawn });
  }

  /**
   * Keeps the scenery layer drawn for this canvas and the game's scenery version, and moves it
   * by the camera's offset; true when the layer shows the scenery.
   */
  private _showScenery(ratio: number): boolean {
    const layer = this._options.scenery;
    if (!layer) return false;
    const { width, height } = this.canvas;
    const drawn = this._sceneryDrawn;
    const version = this.game.sceneryVersion;
    if (drawn.version !== version || drawn.width !== width || drawn.height !== height) {
      const painted = layer.draw(width, height, (ctx) => {
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        this.game.renderSceneryLayer(ctx);
      });
      if (!painted) return false;
      Object.assign(drawn, { version, width, height });
    }
    const offset = this.game.camera.offsetOnCanvas();
    layer.moveBy(offset.x, offset.y, ratio);
    return true;
  }

  private _resize(): void {
    const rect = this.canvas.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return;
    const ratio = this._pixelRatio();
    this.canvas.width = Math.round(rect.width * ratio);
    this.canvas.height = Math.round(rect.height * ratio);
    const size = new Vector2(rect.width, rect.height);
    const previous = this.game.canvasSize;
    const ratioChanged = ratio !== this.game.pixelRatio;
    this.game.pixelRatio = ratio;
    if (!previous || !previous.equals(size) || ratioChanged) this.game.onGameResize(size);
    if (this._loaded) {
      this._draw();
      this._requestFrame();
    }
  }

  private _pixelRatio(): number {
    return Math.max(1, Math.min(3, window.devicePixelRatio || 1));
  }

  private readonly _onVisibility = (): void => {
    this.game.lifecycleStateChange(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  };

  private readonly _onPageHide = (): void => this.game.lifecycleStateChange('paused');
  private readonly _onPageShow = (): void => this.game.lifecycleStateChange('resumed');
}
