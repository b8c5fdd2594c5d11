import { ObservableValue } from '../core/observable_value';
import { Route, type RouteBuilder } from './route';

/** What a back action did: closed the top route, was refused by it, or found nothing to close. */
export type BackOutcome = 'closed' | 'blocked' | 'empty';

export interface DialogOptions {
  /** A tap outside or the back action closes the dialog without a result; true by default. */
  dismissible?: boolean;
}

/**
 * The application's root navigator: full-screen pages and modal dialogs on one stack above the
 * home screen. Opening a route returns a promise of the result it is closed with. The app has one,
 * `rootNavigator`, handed to the screens; a test builds its own.
 */
export class Navigator {
  readonly routes = new ObservableValue<readonly Route<unknown>[]>([]);

  pushPage<T = void>(build: RouteBuilder<T>): Promise<T | undefined> {
    return this.push(new Route<T>('page', build, true));
  }

  showDialog<T = void>(
    build: RouteBuilder<T>,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.push(new Route<T>('dialog', build, options.dismissible ?? true));
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const entry = route as unknown as Route<unknown>;
    entry._attach((closing, result) => this._remove(closing, result));
    this.routes.value = [...this.routes.value, entry];
    return route.result;
  }

  get top(): Route<unknown> | undefined {
    const routes = this.routes.value;
    return routes[routes.length - 1];
  }

  /** Closes the topmost route with `result`; false when only the home screen is left. */
  pop(result?: unknown): boolean {
    return this.top?.close(result) ?? false;
  }

  /**
   * The system back action: closes the topmost route unless it refuses to be dismissed or
   * handles the action itself.
   */
  handleBack(): BackOutcome {
    const top = this.top;
    if (!top) return 'empty';
    if (top.backHandler) return top.backHandler();
    if (!top.dismissible) return 'blocked';
    top.close(undefined);
    return 'closed';
  }

  private _remove(route: Route<unknown>, result: unknown): void {
    this.routes.value = this.routes.value.filter((entry) => entry !== route);
    route._finish(result);
  }
}

/** The app's one navigator, drawn by the root's `NavigatorHost`. */
export const rootNavigator = new Navigator();
