import { debugLog } from '../core/debug_log';

/** Acceleration including gravity, in metres per second squared, on three axes. */
export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

export interface AccelerometerSubscription {
  cancel(): void;
}

type PermissionRequest = () => Promise<'granted' | 'denied' | 'default'>;

/** The listening log line, shared by the refused permission and a failed subscription. */
export const ACCELEROMETER_FAILED = 'İvmeölçer dinlenemedi: ';

/**
 * Subscribes to the device's motion readings. Browsers fix the sampling rate themselves (about
 * every 16 to 20 ms). iOS asks for permission first, which it allows only from a user gesture, so
 * call this from the tap that needs the readings; a refusal is logged and no readings arrive.
 */
export function subscribeAccelerometer(
  onReading: (reading: AccelerometerReading) => void,
  target: Window = window,
): AccelerometerSubscription {
  let cancelled = false;
  const listener = (event: DeviceMotionEvent): void => {
    const a = event.accelerationIncludingGravity;
    if (!a || a.x === null || a.y === null || a.z === null) return;
    onReading({ x: a.x, y: a.y, z: a.z });
  };
  const listen = (): void => {
    if (!cancelled) target.addEventListener('devicemotion', listener);
  };
  const motion = (target as Window & { DeviceMotionEvent?: unknown }).DeviceMotionEvent as
    { requestPermission?: PermissionRequest } | undefined;
  if (!motion) throw new Error('DeviceMotionEvent is not supported');
  if (typeof motion.requestPermission === 'function') {
    motion.requestPermission().then(
      (state) => (state === 'granted' ? listen() : debugLog(ACCELEROMETER_FAILED, state)),
      (error: unknown) => debugLog(ACCELEROMETER_FAILED, error),
    );
  } else {
    listen();
  }
  return {
    cancel: () => {
      cancelled = true;
      target.removeEventListener('devicemotion', listener);
    },
  };
}
