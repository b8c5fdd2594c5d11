import type { ComponentChild } from 'preact';

export type RouteKind = 'page' | 'dialog';

export type RouteBuilder<T> = (route: Route<T>) => ComponentChild;

let nextRouteId = 1;

/**
 * One entry of the navigator's stack: a full-screen page or a modal dialog. Its `result`
 * settles once, when the route leaves the stack, with the value it was closed with (undefined
 * when it was dismissed by a tap outside or the back action).
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _open = true;
  private _closer: ((route: Route<T>, result: T | undefined) => void) | undefined;
  /**
   * Takes the back action in place of closing: the page decides (asks, pauses, closes itself)
   * and answers whether it closed.
   */
  backHandler: (() => 'closed' | 'blocked') | undefined;

  constructor(
    readonly kind: RouteKind,
    private readonly _build: RouteBuilder<T>,
    /** Whether a tap outside (dialogs) or the back action may close it. */
    readonly dismissible: boolean,
  ) {
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** The id of a dialog's title, which names the dialog for assistive technology. */
  get titleId(): string {
    return `route-title-${this.id}`;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Builds the route's content; called on every render so a rebuild reaches it. */
  build(): ComponentChild {
    return this._build(this);
  }

  /** Closes this route wherever it stands in the stack; false when it had already gone. */
  close(result?: T): boolean {
    if (!this._open) return false;
    if (this._closer) this._closer(this, result);
    else this._finish(result);
    return true;
  }

  /** Called by the navigator that holds the route. */
  _attach(closer: (route: Route<T>, result: T | undefined) => void): void {
    this._closer = closer;
  }

  _finish(result: T | undefined): void {
    if (!this._open) return;
    this._open = false;
    this._resolve(result);
  }
}
