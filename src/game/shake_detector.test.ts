import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../core/clock';
import type { AccelerometerReading } from '../platform/accelerometer';
import { ShakeDetector } from './shake_detector';

const G = 9.80665;

function detector(takes: () => boolean = () => true) {
  const shakes: number[] = [];
  let listeners = 0;
  let feed: (reading: AccelerometerReading) => void = () => {};
  const shake = new ShakeDetector(
    (excess) => {
      shakes.push(Math.round(excess * 1000) / 1000);
      return takes();
    },
    (onReading) => {
      listeners += 1;
      feed = onReading;
      return { cancel: () => (feed = () => {}) };
    },
  );
  return { shake, shakes, read: (r: AccelerometerReading) => feed(r), listeners: () => listeners };
}

describe('ShakeDetector', () => {
  afterEach(() => resetClock());

  it('reports readings from 2.3 g on any axis, by how far they pass it', () => {
    let now = 1_000;
    setClock(() => now);
    const { shake, shakes, read } = detector();
    shake.start();
    read({ x: 0, y: 0, z: 2.29 * G });
    read({ x: 0, y: 0, z: 2.3 * G });
    now += 1_000;
    read({ x: 3 * G, y: 0, z: 0 });
    expect(shakes).toEqual([0, 0.7]);
  });

  it('reports at most one shake per 200 ms', () => {
    let now = 1_000;
    setClock(() => now);
    const { shake, shakes, read } = detector();
    shake.start();
    const strong = { x: 0, y: 3 * G, z: 0 };
    read(strong);
    now += 199;
    read(strong);
    now += 1;
    read(strong);
    expect(shakes).toHaveLength(2);
  });

  it('lets the next reading try again when the game turns a shake down', () => {
    let now = 1_000;
    setClock(() => now);
    let answers = [false, true, true];
    const { shake, shakes, read } = detector(() => answers.shift()!);
    shake.start();
    const strong = { x: 0, y: 3 * G, z: 0 };
    read(strong);
    now += 20;
    read(strong);
    now += 20;
    read(strong);
    expect(shakes).toHaveLength(2);
    answers = [];
  });

  it('listens once however often started, and not after it stops', () => {
    setClock(() => 5_000);
    const { shake, shakes, read, listeners } = detector();
    shake.start();
    shake.start();
    shake.stop();
    read({ x: 0, y: 3 * G, z: 0 });
    expect([listeners(), shakes.length]).toEqual([1, 0]);
  });
});
