import { MountedComponent } from '../../ui/mounted_component';

/** How long the score takes to count up to its value on the game-over card. */
export const COUNT_UP_MS = 1200;

/** The number shown `elapsedMs` into the count-up: fast at first, easing into the final value. */
export function countUpValue(score: number, elapsedMs: number): number {
  const progress = Math.min(1, Math.max(0, elapsedMs / COUNT_UP_MS));
  const eased = 1 - (1 - progress) ** 3;
  return Math.round(score * eased);
}

interface ScoreCountUpProps {
  score: number;
  /** False for players who ask for less motion: the final value shows at once. */
  animate: boolean;
  /** Called once when the final value shows. */
  onDone?: () => void;
  class?: string;
}

interface ScoreCountUpState {
  shown: number;
}

/**
 * The final score, counted up from zero. Screen readers are given the final value at once,
 * and the element says `data-counting` while the number still runs.
 */
export class ScoreCountUp extends MountedComponent<ScoreCountUpProps, ScoreCountUpState> {
  private _frame = 0;
  private _start: number | undefined;

  constructor(props: ScoreCountUpProps) {
    super(props);
    this.state = { shown: props.animate ? 0 : props.score };
  }

  override componentDidMount(): void {
    if (this.state.shown === this.props.score) this.props.onDone?.();
    else this._frame = requestAnimationFrame(this._tick);
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    cancelAnimationFrame(this._frame);
  }

  private readonly _tick = (timestamp: number): void => {
    this._start ??= timestamp;
    const shown = countUpValue(this.props.score, timestamp - this._start);
    this.setState({ shown });
    if (shown === this.props.score) this.props.onDone?.();
    else this._frame = requestAnimationFrame(this._tick);
  };

  override render() {
    const { score } = this.props;
    const { shown } = this.state;
    return (
      <p
        class={this.props.class}
        aria-label={String(score)}
        data-counting={shown === score ? undefined : true}
      >
        {String(shown)}
      </p>
    );
  }
}
