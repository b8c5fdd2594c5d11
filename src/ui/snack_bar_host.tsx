import { Component } from 'preact';
import { SnackBar } from './snack_bar';

/** Shows the current short message at the bottom, above the safe-area inset. */
export class SnackBarHost extends Component {
  private _unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    this._unsubscribe = SnackBar.current.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this._unsubscribe?.();
  }

  override render() {
    const message = SnackBar.current.value;
    return (
      <div class="snack-bar-area" aria-live="polite">
        {message && (
          <div key={message.id} class="snack-bar" role="status" onClick={() => SnackBar.hide()}>
            {message.text}
          </div>
        )}
      </div>
    );
  }
}
