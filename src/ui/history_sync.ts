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
  private static _depth = 0;
  private static _traversing = false;
  private static _traversalGuard: ReturnType<typeof setTimeout> | undefined;
  private static _navigator: Navigator | undefined;

  static install(navigator: Navigator): void {
    if (HistorySync._navigator) return;
    HistorySync._navigator = navigator;
    history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: 0 }, '');
    HistorySync._depth = 0;
    window.addEventListener('popstate', (event) => HistorySync._onPopState(event.state));
    navigator.routes.addListener(() => HistorySync._sync());
    HistorySync._sync();
  }

  private static _onPopState(state: unknown): void {
    const depth = depthOf(state);
    HistorySync._depth = depth;
    if (HistorySync._traversing) {
      HistorySync._endTraversal();
    } else {
      // The user went back past one or more routes: close them from the top while they allow it.
      const navigator = HistorySync._navigator;
      for (let open = navigator?.routes.value.length ?? 0; open > depth; open--) {
        if (navigator?.handleBack() !== 'closed') break;
      }
    }
    HistorySync._sync();
  }

  private static _sync(): void {
    if (HistorySync._traversing) return;
    const target = HistorySync._navigator?.routes.value.length ?? 0;
    while (HistorySync._depth < target) {
      HistorySync._depth += 1;
      history.pushState({ [DEPTH_KEY]: HistorySync._depth }, '');
    }
    if (HistorySync._depth > target) {
      HistorySync._traversing = true;
      HistorySync._traversalGuard = setTimeout(() => {
        HistorySync._endTraversal();
        HistorySync._depth = depthOf(history.state);
        HistorySync._sync();
      }, TRAVERSAL_TIMEOUT_MS);
      history.go(target - HistorySync._depth);
    }
  }

  private static _endTraversal(): void {
    HistorySync._traversing = false;
    clearTimeout(HistorySync._traversalGuard);
  }
}
