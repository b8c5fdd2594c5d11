import { Component, type ComponentChild } from 'preact';

/** Anything that can tell a listener about a change, such as an `ObservableValue`. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

interface ListenableBuilderProps {
  listenables: readonly Listenable[];
  builder: () => ComponentChild;
}

/** Rebuilds its part of the screen whenever one of the values it follows changes. */
export class ListenableBuilder extends Component<ListenableBuilderProps> {
  private _unsubscribers: (() => void)[] = [];
  private _followed: readonly Listenable[] = [];

  override componentDidMount(): void {
    this._follow();
  }

  override componentDidUpdate(): void {
    const { listenables } = this.props;
    const same =
      listenables.length === this._followed.length &&
      listenables.every((listenable, index) => listenable === this._followed[index]);
    if (!same) this._follow();
  }

  override componentWillUnmount(): void {
    this._unfollow();
  }

  private _follow(): void {
    this._unfollow();
    this._followed = this.props.listenables;
    this._unsubscribers = this._followed.map((listenable) =>
      listenable.subscribe(() => this.forceUpdate()),
    );
  }

  private _unfollow(): void {
    for (const unsubscribe of this._unsubscribers) unsubscribe();
    this._unsubscribers = [];
  }

  override render() {
    return this.props.builder();
  }
}
