import { Component } from 'preact';

/**
 * A class component that knows whether it is still on screen. Every asynchronous step of the
 * interface asks `mounted` after its wait and drops its result when the element has gone.
 * Subclasses that override `componentWillUnmount` call `super.componentWillUnmount()`.
 */
export abstract class MountedComponent<P = object, S = object> extends Component<P, S> {
  private _mounted = true;

  /** True from construction until the element is removed from the screen. */
  get mounted(): boolean {
    return this._mounted;
  }

  override componentWillUnmount(): void {
    this._mounted = false;
  }

  /** Sets state only while the element is still shown. */
  setStateIfMounted(update: Partial<S>): void {
    if (this._mounted) this.setState(update);
  }
}
