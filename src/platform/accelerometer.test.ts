import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/debug_log';
import { subscribeAccelerometer, type AccelerometerReading } from './accelerometer';

type Permission = 'granted' | 'denied' | Error;

/** A window with the motion event, optionally behind iOS's permission prompt. */
function deviceWindow(permission?: Permission) {
  const target = new EventTarget() as EventTarget & { DeviceMotionEvent?: unknown };
  target.DeviceMotionEvent =
    permission === undefined
      ? {}
      : {
          requestPermission: () =>
            permission instanceof Error ? Promise.reject(permission) : Promise.resolve(permission),
        };
  const move = (a: Partial<AccelerometerReading> | null) =>
    target.dispatchEvent(
      Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: a }),
    );
  return { window: target as unknown as Window, move };
}

const log = captureLog();
afterAll(() => log.restore());
beforeEach(() => void log.lines.splice(0));

describe('subscribeAccelerometer', () => {
  it('passes on complete readings and drops partial ones, until cancelled', () => {
    const device = deviceWindow();
    const readings: AccelerometerReading[] = [];
    const subscription = subscribeAccelerometer((r) => readings.push(r), device.window);
    device.move({ x: 1, y: -9.8, z: 0.5 });
    device.move({ x: 1, y: null as unknown as number, z: 0 });
    device.move(null);
    subscription.cancel();
    device.move({ x: 2, y: 2, z: 2 });
    expect(readings).toEqual([{ x: 1, y: -9.8, z: 0.5 }]);
  });

  it.each<[string, Permission, number, string[]]>([
    ['listens once iOS grants the permission', 'granted', 1, []],
    ['logs a refused permission and stays silent', 'denied', 0, ['İvmeölçer dinlenemedi: denied']],
    ['logs a failed prompt', new Error('no gesture'), 0, ['İvmeölçer dinlenemedi: no gesture']],
  ])('%s', async (_case, permission, count, lines) => {
    const device = deviceWindow(permission);
    const readings: AccelerometerReading[] = [];
    subscribeAccelerometer((r) => readings.push(r), device.window);
    await new Promise((resolve) => setTimeout(resolve, 0));
    device.move({ x: 0, y: 9.8, z: 0 });
    expect(readings).toHaveLength(count);
    expect(log.lines).toEqual(lines);
  });

  it('does not start listening when cancelled before the permission arrives', async () => {
    const device = deviceWindow('granted');
    const readings: AccelerometerReading[] = [];
    subscribeAccelerometer((r) => readings.push(r), device.window).cancel();
    await new Promise((resolve) => setTimeout(resolve, 0));
    device.move({ x: 0, y: 9.8, z: 0 });
    expect(readings).toEqual([]);
  });

  it('throws where the device has no motion events', () => {
    const bare = new EventTarget() as unknown as Window;
    expect(() => subscribeAccelerometer(() => {}, bare)).toThrow(
      'DeviceMotionEvent is not supported',
    );
  });
});
