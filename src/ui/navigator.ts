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
 * home screen. Opening a route returns a promise of the result it is closed with.
 */
export class Navigator {
  static readonly routes = new ObservableValue<readonly Route<unknown>[]>([]);

  static pushPage<T = void>(build: RouteBuilder<T>): Promise<T | undefined> {
    return Navigator.push(new Route<T>('page', build, true));
  }

  static showDialog<T = void>(
    build: RouteBuilder<T>,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return Navigator.push(new Route<T>('dialog', build, options.dismissible ?? true));
  }

  static push<T>(route: Route<T>): Promise<T | undefined> {
    const entry = route as unknown as Route<unknown>;
    entry._attach((closing, result) => Navigator._remove(closing, result));
    Navigator.routes.value = [...Navigator.routes.value, entry];
    return route.result;
  }

  static get top(): Route<unknown> | undefined {
    const routes = Navigator.routes.value;
    return routes[routes.length - 1];
  }

  /** Closes the topmost route with `result`; false when only the home screen is left. */
  static pop(result?: unknown): boolean {
    return Navigator.top?.close(result) ?? false;
  }

  /**
   * The system back action: closes the topmost route unless it refuses to be dismissed or
   * handles the action itself.
   */
  static handleBack(): BackOutcome {
    const top = Navigator.top;
    if (!top) return 'empty';
    if (top.backHandler) return top.backHandler();
    if (!top.dismissible) return 'blocked';
    top.close(undefined);
    return 'closed';
  }

  private static _remove(route: Route<unknown>, result: unknown): void {
    Navigator.routes.value = Navigator.routes.value.filter((entry) => entry !== route);
    route._finish(result);
  }

  /** Closes every open route, newest first. */
  static resetForTests(): void {
    while (Navigator.pop()) {
      // each pop removes one route
    }
  }
}
