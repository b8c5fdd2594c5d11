import { Component, type ComponentChildren } from 'preact';

/** How long the buttons of a card that has just appeared take no input; they fade in meanwhile. */
export const TAP_GUARD_MS = 500;

interface TapGuardState {
  armed: boolean;
}

/**
 * Keeps the tap that made a card appear, or a fast second tap, off the card's buttons: for
 * `TAP_GUARD_MS` after it appears nothing inside is pressed, and later only a press that began
 * inside once armed (or a keyboard activation) goes through. A press begun before the card showed
 * never does. Takes no room of its own in the layout.
 */
export class TapGuard extends Component<{ children: ComponentChildren }, TapGuardState> {
  /** Tests of what the buttons do, not of the guard, set 0: the guard then starts armed. */
  static delayMs = TAP_GUARD_MS;
  override state: TapGuardState = { armed: TapGuard.delayMs <= 0 };
  private _armed = this.state.armed;
  private _pressBegunArmed = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    if (this._armed) return;
    this._timer = setTimeout(() => {
      this._armed = true;
      this.setState({ armed: true });
    }, TapGuard.delayMs);
  }

  override componentWillUnmount(): void {
    clearTimeout(this._timer);
  }

  private readonly _onPointerDown = (): void => {
    this._pressBegunArmed = this._armed;
  };

  private readonly _onClick = (event: MouseEvent): void => {
    // A keyboard activation has no press of its own (detail 0).
    const pressed = event.detail === 0 || this._pressBegunArmed;
    this._pressBegunArmed = false;
    if (this._armed && pressed) return;
    event.stopPropagation();
    event.preventDefault();
  };

  override render() {
    return (
      <div
        class={this.state.armed ? 'tap-guard tap-guard-armed' : 'tap-guard'}
        aria-disabled={this.state.armed ? undefined : 'true'}
        onPointerDownCapture={this._onPointerDown}
        onClickCapture={this._onClick}
      >
        {this.props.children}
      </div>
    );
  }
}
