import type { Game } from './game';
import type { Vector2 } from './vector2';

type ComponentClass<T extends Component> = abstract new (...args: never[]) => T;

/**
 * A node of the game's component tree. Adding and removing are deferred to the engine's next
 * lifecycle pass; a component being removed reports `isRemoving` at once.
 */
export class Component {
  /** Lower priorities are updated and drawn first; equal ones in order of addition. */
  readonly priority: number;
  private _parent: Component | undefined;
  private _game: Game | undefined;
  private readonly _children: Component[] = [];
  /** Children added before this component joined a mounted tree. */
  private _waitingChildren: Component[] = [];
  private _isLoaded = false;
  private _isMounted = false;
  private _isRemoving = false;
  private _loading = false;
  private static _additionCounter = 0;
  private _additionOrder = 0;

  constructor(options: { priority?: number } = {}) {
    this.priority = options.priority ?? 0;
  }

  get parent(): Component | undefined {
    return this._parent;
  }

  get children(): readonly Component[] {
    return this._children;
  }

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  get isMounted(): boolean {
    return this._isMounted;
  }

  get isRemoving(): boolean {
    return this._isRemoving;
  }

  /** The game root this component belongs to; throws when it is not in a game. */
  get game(): Game {
    if (!this._game) throw new Error(`${this.constructor.name} is not part of a game`);
    return this._game;
  }

  /** Queues `child` to join this component at the next lifecycle pass. */
  add(child: Component): void {
    child._isRemoving = false;
    const game = this._isMounted ? this._game : undefined;
    if (game) game.lifecycle.queueAdd(this, child);
    else this._waitingChildren.push(child);
  }

  /** Queues this component's removal; it reports `isRemoving` from now on. */
  removeFromParent(): void {
    if (this._isRemoving) return;
    this._isRemoving = true;
    const parent = this._parent;
    if (parent?._game) parent._game.lifecycle.queueRemove(this);
  }

  /** Mounted children that are instances of `type`, in priority and addition order. */
  childrenOfType<T extends Component>(type: ComponentClass<T>): T[] {
    return this._children.filter((child): child is T => child instanceof type);
  }

  /** Hooks for subclasses. */
  onLoad(): void | Promise<void> {}
  onMount(): void {}
  onRemove(): void {}
  onGameResize(_size: Vector2): void {}
  update(_dt: number): void {}
  render(_ctx: CanvasRenderingContext2D): void {}
  /**
   * Drawing that stays the same from frame to frame: drawn under everything else, into a cached
   * picture where the host keeps one (redrawn on resize and when the game's scenery is
   * invalidated), else every frame.
   */
  renderScenery(_ctx: CanvasRenderingContext2D): void {}

  /** Applies this component's transform before its own and its children's drawing. */
  protected transform(_ctx: CanvasRenderingContext2D): void {}

  /** A short description of the component's state for a debug view or a test. */
  describe(): Record<string, unknown> {
    return { type: this.constructor.name, priority: this.priority };
  }

  updateTree(dt: number): void {
    this.update(dt);
    for (const child of this._children) child.updateTree(dt);
  }

  renderTree(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    this.transform(ctx);
    this.render(ctx);
    for (const child of this._children) child.renderTree(ctx);
    ctx.restore();
  }

  renderSceneryTree(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    this.transform(ctx);
    this.renderScenery(ctx);
    for (const child of this._children) child.renderSceneryTree(ctx);
    ctx.restore();
  }

  resizeTree(size: Vector2): void {
    this.onGameResize(size);
    for (const child of this._children) child.resizeTree(size);
  }

  // ---- engine internals, driven by the lifecycle pass ----

  /** Loads the child (awaiting an asynchronous load), then mounts it; false if it waits. */
  _beginLoad(onLoaded: () => void): boolean {
    if (this._isLoaded) return true;
    if (this._loading) return false;
    const result = this.onLoad();
    if (result instanceof Promise) {
      this._loading = true;
      void result.then(() => {
        this._loading = false;
        this._isLoaded = true;
        onLoaded();
      });
      return false;
    }
    this._isLoaded = true;
    return true;
  }

  _attach(child: Component, game: Game, size: Vector2 | undefined): void {
    child._parent = this;
    child._game = game;
    child._additionOrder = ++Component._additionCounter;
    this._insertByPriority(child);
    child._isMounted = true;
    if (size) child.onGameResize(size);
    child.onMount();
    const waiting = child._waitingChildren;
    child._waitingChildren = [];
    // Children given before the parent joined come in with it, in the same pass.
    for (const grandchild of waiting) game.lifecycle.mountNow(child, grandchild);
  }

  _detach(): void {
    const parent = this._parent;
    if (parent) {
      const index = parent._children.indexOf(this);
      if (index >= 0) parent._children.splice(index, 1);
    }
    this._unmountTree();
    this._parent = undefined;
  }

  /** Makes this component the mounted root of `game`'s tree. */
  _mountAsRoot(game: Game): void {
    this._game = game;
    this._isLoaded = true;
    this._isMounted = true;
  }

  private _unmountTree(): void {
    for (const child of [...this._children]) child._unmountTree();
    this._isMounted = false;
    this.onRemove();
    this._game = undefined;
  }

  private _insertByPriority(child: Component): void {
    const list = this._children;
    let index = list.length;
    while (index > 0 && list[index - 1].priority > child.priority) index--;
    list.splice(index, 0, child);
  }
}
