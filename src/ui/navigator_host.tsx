import { Component, createRef, type ComponentChild } from 'preact';
import type { Navigator } from './navigator';
import type { Route } from './route';
import { RouteContext } from './route_context';

interface NavigatorHostProps {
  /** The stack drawn over the home screen. */
  navigator: Navigator;
  /** The screen under every route; it stays mounted while pages cover it. */
  home: () => ComponentChild;
}

/**
 * Draws the navigator's stack: the home screen, then every page and dialog in order. A page
 * hides what lies under it (still mounted, no longer painted); a dialog dims it. Only the
 * topmost layer takes input.
 */
export class NavigatorHost extends Component<NavigatorHostProps> {
  private _unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    this._unsubscribe = this.props.navigator.routes.subscribe(() => this.forceUpdate());
    document.addEventListener('keydown', this._onKeyDown);
  }

  override componentWillUnmount(): void {
    this._unsubscribe?.();
    document.removeEventListener('keydown', this._onKeyDown);
  }

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    const { navigator } = this.props;
    if (event.key === 'Escape' && navigator.top?.kind === 'dialog') navigator.handleBack();
  };

  override render() {
    const routes = this.props.navigator.routes.value;
    const lastPage = routes.findLastIndex((route) => route.kind === 'page');
    const topIndex = routes.length - 1;
    return (
      <div class="navigator">
        <div
          key="home"
          class={lastPage >= 0 ? 'route route-page route-covered' : 'route route-page'}
          inert={topIndex >= 0}
          aria-hidden={topIndex >= 0 ? 'true' : undefined}
        >
          {this.props.home()}
        </div>
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            covered={index < lastPage}
            interactive={index === topIndex}
          />
        ))}
      </div>
    );
  }
}

interface RouteLayerProps {
  route: Route<unknown>;
  /** A page higher in the stack hides this one completely. */
  covered: boolean;
  interactive: boolean;
}

/**
 * One route of the stack. A dialog takes the focus when it opens and, being the only layer not
 * inert, keeps it until it closes; then the focus goes back where it was before.
 */
class RouteLayer extends Component<RouteLayerProps> {
  private readonly _content = createRef<HTMLDivElement>();
  private _focusBefore: Element | null = null;

  override componentDidMount(): void {
    if (this.props.route.kind !== 'dialog') return;
    this._focusBefore = document.activeElement;
    const content = this._content.current;
    const target = content?.querySelector<HTMLElement>('[data-autofocus]') ?? content;
    target?.focus({ preventScroll: true });
  }

  override componentWillUnmount(): void {
    const before = this._focusBefore;
    if (!(before instanceof HTMLElement)) return;
    // After this render, once the layer underneath is no longer inert; unless something else
    // has taken the focus meanwhile.
    setTimeout(() => {
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && before.isConnected) before.focus({ preventScroll: true });
    }, 0);
  }

  private readonly _onBarrierTap = (): void => {
    const { route } = this.props;
    if (route.dismissible) route.close(undefined);
  };

  override render() {
    const { route, covered, interactive } = this.props;
    const state = {
      inert: !interactive,
      'aria-hidden': interactive ? undefined : ('true' as const),
    };
    if (route.kind === 'page') {
      return (
        <div class={covered ? 'route route-page route-covered' : 'route route-page'} {...state}>
          <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>
        </div>
      );
    }
    return (
      <div class={covered ? 'route route-dialog route-covered' : 'route route-dialog'} {...state}>
        <div class="dialog-barrier" onClick={this._onBarrierTap} />
        <div
          class="dialog-slot"
          role="dialog"
          aria-modal="true"
          aria-labelledby={route.titleId}
          tabIndex={-1}
          ref={this._content}
        >
          <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>
        </div>
      </div>
    );
  }
}
