import { ObservableValue } from '../core/observable_value';
import { Camera } from './camera';
import { Component } from './component';
import { LifecycleQueue } from './lifecycle_queue';
import { OverlayManager } from './overlay_manager';
import { Vector2 } from './vector2';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The root of one game: it owns the component tree (the scene the camera looks at, its backdrop
 * and viewport) and the camera, runs the deferred lifecycle pass and keeps the paused flag that
 * the host's frame loop follows. It knows nothing of physics: planck's world is the game's
 * simulation's own.
 */
export class Game extends Component {
  /** The layer drawn through the camera, in world units: the container, the objects, effects. */
  readonly scene: Component;
  readonly camera: Camera;
  readonly overlays = new OverlayManager();
  readonly lifecycle: LifecycleQueue;
  /** True while frame updates are stopped. */
  readonly pausedState = new ObservableValue(false);
  /** Device pixels per logical pixel of the canvas, as the host sizes it; set before a resize. */
  pixelRatio = 1;
  /** Changes on every resize and `invalidateScenery`: a cached scenery picture is then redrawn. */
  sceneryVersion = 0;
  private _canvasSize: Vector2 | undefined;
  private _pausedByLifecycle = false;

  constructor(options: { scene?: Component; camera?: Camera } = {}) {
    super();
    this.scene = options.scene ?? new Component();
    this.camera = options.camera ?? new Camera();
    this.lifecycle = new LifecycleQueue(this);
    this._mountAsRoot(this);
    for (const part of [this.camera.backdrop, this.scene, this.camera.viewport]) {
      part._beginLoad(() => undefined);
      this._attach(part, this, undefined);
    }
  }

  get paused(): boolean {
    return this.pausedState.value;
  }

  /** The canvas size in logical pixels; undefined until the first resize. */
  get canvasSize(): Vector2 | undefined {
    return this._canvasSize;
  }

  pauseEngine(): void {
    this.pausedState.value = true;
  }

  resumeEngine(): void {
    this.pausedState.value = false;
  }

  override onGameResize(size: Vector2): void {
    this._canvasSize = size.clone();
    for (const child of this.children) child.resizeTree(size);
    this.invalidateScenery();
  }

  /**
   * True while a new frame would show nothing new: the host then leaves the last one on screen,
   * so an idle game costs the display, the processor and the battery nothing to draw.
   */
  get holdsStill(): boolean {
    return false;
  }

  /** Called when something drawn by `renderScenery` has changed. */
  invalidateScenery(): void {
    this.sceneryVersion++;
  }

  /** The engine's own update: the lifecycle pass, then every component. */
  override update(dt: number): void {
    this.lifecycle.process();
    for (const child of this.children) child.updateTree(dt);
  }

  /**
   * Draws the scene's scenery (unless the host has drawn its cached picture of it already), the
   * backdrop in canvas pixels, the scene through the camera, then the viewport.
   */
  renderFrame(ctx: CanvasRenderingContext2D, options: { sceneryDrawn?: boolean } = {}): void {
    const size = this._canvasSize;
    if (!size) return;
    if (!options.sceneryDrawn) {
      ctx.save();
      this.camera.applyWorldTransform(ctx, size);
      this.scene.renderSceneryTree(ctx);
      ctx.restore();
    }
    this.camera.backdrop.renderTree(ctx);
    ctx.save();
    this.camera.applyWorldTransform(ctx, size);
    this.scene.renderTree(ctx);
    ctx.restore();
    this.camera.viewport.renderTree(ctx);
  }

  /** The scene's scenery through the camera, without the view's offset: the host moves it whole. */
  renderSceneryLayer(ctx: CanvasRenderingContext2D): void {
    const size = this._canvasSize;
    if (!size) return;
    ctx.save();
    this.camera.applyWorldTransform(ctx, size, true);
    this.scene.renderSceneryTree(ctx);
    ctx.restore();
  }

  /** The standard reaction: pause when sent away, resume only a pause made here. */
  lifecycleStateChange(state: AppLifecycleState): void {
    if (state === 'hidden' || state === 'paused' || state === 'detached') {
      if (!this.paused) {
        this.pauseEngine();
        this._pausedByLifecycle = true;
      }
    } else if (this._pausedByLifecycle) {
      this._pausedByLifecycle = false;
      this.resumeEngine();
    }
  }

  override describe(): Record<string, unknown> {
    return { ...super.describe(), paused: this.paused, overlays: this.overlays.active.value };
  }
}
