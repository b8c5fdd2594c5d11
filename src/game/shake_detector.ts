import { nowMs } from '../core/clock';
import { debugLog } from '../core/debug_log';
import {
  ACCELEROMETER_FAILED,
  subscribeAccelerometer,
  type AccelerometerReading,
  type AccelerometerSubscription,
} from '../platform/accelerometer';

const STANDARD_GRAVITY = 9.80665;

export type AccelerometerSource = (
  onReading: (reading: AccelerometerReading) => void,
) => AccelerometerSubscription;

/**
 * Reports real shakes of the phone: readings past 2.3 g, at most one per 200 ms. A shake the
 * game turns down (`onShake` returns false: the game's own steps have not yet run 200 ms since
 * the last kick) does not start the wait, so the next strong reading tries again.
 */
export class ShakeDetector {
  /** In units of standard gravity. */
  readonly threshold = 2.3;
  /** Milliseconds between two reported shakes. */
  readonly cooldown = 200;
  subscription: AccelerometerSubscription | undefined;
  lastShakeMs = 0;

  constructor(
    readonly onShake: (excess: number) => boolean | void,
    private readonly _source: AccelerometerSource = (onReading) =>
      subscribeAccelerometer(onReading),
  ) {}

  start(): void {
    if (this.subscription) return;
    try {
      this.subscription = this._source((reading) => this._onEvent(reading));
    } catch (error) {
      debugLog(ACCELEROMETER_FAILED, error);
      this.subscription = undefined;
    }
  }

  stop(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  _onEvent(event: AccelerometerReading): void {
    const g =
      Math.sqrt(event.x * event.x + event.y * event.y + event.z * event.z) / STANDARD_GRAVITY;
    if (g < this.threshold) return;
    const now = nowMs();
    if (now - this.lastShakeMs < this.cooldown) return;
    if (this.onShake(g - this.threshold) !== false) this.lastShakeMs = now;
  }
}
