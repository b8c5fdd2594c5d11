import type { Navigator } from './navigator';

const DEPTH_KEY = 'nevrokDepth';
/** A traversal whose popstate never arrives must not freeze the syncing for good. */
const TRAVERSAL_TIMEOUT_MS = 1000;

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Ties the browser's back button to the navigator: every open route owns one history entry, so
 * "back" closes the topmost route (a dialog that refuses dismissal keeps its entry), and a route
 * closed by the program gives its entry back.
 */
export class HistorySync {
  private _depth = 0;
  private _traversing = false;
  private _traversalGuard: ReturnType<typeof setTimeout> | undefined;
  private _installed = false;

  constructor(private readonly _navigator: Navigator) {}

  /** Starts syncing; the page has one history, so a second call does nothing. */
  install(): void {
    if (this._installed) return;
    this._installed = true;
    history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: 0 }, '');
    this._depth = 0;
    window.addEventListener('popstate', (event) => this._onPopState(event.state));
    this._navigator.routes.addListener(() => this._sync());
    this._sync();
  }

  private _onPopState(state: unknown): void {
    const depth = depthOf(state);
    this._depth = depth;
    if (this._traversing) {
      this._endTraversal();
    } else {
      // The user went back past one or more routes: close them from the top while they allow it.
      const navigator = this._navigator;
      for (let open = navigator.routes.value.length; open > depth; open--) {
        if (navigator.handleBack() !== 'closed') break;
      }
    }
    this._sync();
  }

  private _sync(): void {
    if (this._traversing) return;
    const target = this._navigator.routes.value.length;
    while (this._depth < target) {
      this._depth += 1;
      history.pushState({ [DEPTH_KEY]: this._depth }, '');
    }
    if (this._depth > target) {
      this._traversing = true;
      this._traversalGuard = setTimeout(() => {
        this._endTraversal();
        this._depth = depthOf(history.state);
        this._sync();
      }, TRAVERSAL_TIMEOUT_MS);
      history.go(target - this._depth);
    }
  }

  private _endTraversal(): void {
    this._traversing = false;
    clearTimeout(this._traversalGuard);
  }
}
