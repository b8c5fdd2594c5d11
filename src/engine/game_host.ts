import { afterThisFrame } from '../core/first_frame';
import type { Game } from './game';
import { PointerGestures } from './pointer_gestures';
import { Vector2 } from './vector2';

/** The longest frame the loop hands to the game; the game clamps further by its own rule. */
const MAX_FRAME_SECONDS = 0.25;

export interface GameHostOptions {
  /** Called once the first frame has been drawn and handed to the browser to show. */
  onFirstFrame?: () => void;
  /** A CSS colour the canvas is filled with before each frame; the canvas is opaque then. */
  background?: string;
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
  private _lastTimestamp: number | undefined;
  private _loaded = false;
  private _disposed = false;
  private _drewFirstFrame = false;
  private readonly _unsubscribePaused: () => void;
  /** The background and the world's scenery as last drawn, for the scenery version given. */
  private _scenery: { canvas: HTMLCanvasElement; version: number } | undefined;

  constructor(
    readonly game: Game,
    readonly canvas: HTMLCanvasElement,
    private readonly _options: GameHostOptions = {},
  ) {
    // Opaque where the game paints its own background: nothing under it needs blending in.
    const ctx = canvas.getContext('2d', { alpha: _options.background === undefined });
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
    this._resizeObserver.disconnect();
    this._gestures.detach();
    this._unsubscribePaused();
    document.removeEventListener('visibilitychange', this._onVisibility);
    window.removeEventListener('pagehide', this._onPageHide);
    window.removeEventListener('pageshow', this._onPageShow);
    this._scenery = undefined;
    this.game.onRemove();
  }

  private _requestFrame(): void {
    if (this._disposed || !this._loaded || this._frameRequest !== 0) return;
    this._frameRequest = requestAnimationFrame(this._frame);
  }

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
    this._draw();
    if (!this._drewFirstFrame && this._options.onFirstFrame) {
      this._drewFirstFrame = true;
      afterThisFrame(this._options.onFirstFrame);
    }
    this._requestFrame();
  };

  private _draw(): void {
    const ratio = this._pixelRatio();
    const ctx = this._ctx;
    const sceneryDrawn = this._drawBackground(ctx, ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.game.renderFrame(ctx, { sceneryDrawn });
  }

  /**
   * Starts the frame: on an opaque canvas, with the cached picture of the background and the
   * world's scenery, moved whole by the camera's offset (in whole device pixels, so it stays a
   * plain copy); else by clearing. True when the scenery is drawn.
   */
  private _drawBackground(ctx: CanvasRenderingContext2D, ratio: number): boolean {
    const { width, height } = this.canvas;
    const { background } = this._options;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (background === undefined) {
      ctx.clearRect(0, 0, width, height);
      return false;
    }
    const scenery = this._sceneryPicture(background, ratio);
    if (!scenery) {
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, width, height);
      return false;
    }
    const offset = this.game.camera.offsetOnCanvas();
    const dx = Math.round(offset.x * ratio);
    const dy = Math.round(offset.y * ratio);
    if (dx !== 0 || dy !== 0) {
      // Shaking: the strip the picture uncovers shows the bare background.
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, width, height);
    }
    ctx.drawImage(scenery, dx, dy);
    return true;
  }

  /** The background with the world's scenery, redrawn when the canvas or the scenery changes. */
  private _sceneryPicture(background: string, ratio: number): HTMLCanvasElement | undefined {
    const { width, height } = this.canvas;
    const version = this.game.sceneryVersion;
    const cached = this._scenery;
    if (cached && cached.version === version && cached.canvas.width === width) {
      if (cached.canvas.height === height) return cached.canvas;
    }
    const canvas = cached?.canvas ?? document.createElement('canvas');
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) return undefined;
    canvas.width = width;
    canvas.height = height;
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.game.renderSceneryLayer(ctx);
    this._scenery = { canvas, version };
    return canvas;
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
