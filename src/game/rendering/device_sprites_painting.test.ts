import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defOfLevel } from '../../models/space_object_config';
import type { TierPaintRequest, TierPainted } from './tier_painting';

const thread = vi.hoisted(() => ({
  requests: [] as TierPaintRequest[],
  onPainted: undefined as ((painted: TierPainted) => void) | undefined,
  onFailed: undefined as (() => void) | undefined,
}));

vi.mock('./tier_painting_thread', () => ({
  TierPaintingThread: {
    start: (onPainted: (painted: TierPainted) => void, onFailed: () => void) => {
      thread.onPainted = onPainted;
      thread.onFailed = onFailed;
      return { paint: (request: TierPaintRequest) => thread.requests.push(request) };
    },
  },
}));

const painted = vi.hoisted(() => [] as number[]);
vi.mock('./planet_sprites', () => ({
  PlanetSprites: {
    extentOf: () => 1.5,
    _render: (level: number) => {
      painted.push(level);
      return { width: level };
    },
  },
}));

const { DeviceSprites } = await import('./device_sprites');

const bitmap = (width: number) => ({ width, height: width }) as unknown as ImageBitmap;

beforeEach(() => {
  // A browser that can draw off the page, with its frames and idle periods run by hand.
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => callback());
  vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) =>
    callback({ didTimeout: false, timeRemaining: () => 50 }),
  );
  thread.requests.length = 0;
  painted.length = 0;
});

afterEach(() => {
  DeviceSprites.useScale(0);
  vi.unstubAllGlobals();
});

describe('DeviceSprites painted off the page', () => {
  it('asks the worker for every tier at the new scale and keeps only answers for it', () => {
    DeviceSprites.useScale(100);
    const first = thread.requests[0].generation;
    expect(thread.requests.map((request) => request.level)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    expect(thread.requests[4].bodyRadius).toBeCloseTo(defOfLevel(5).radius * 100, 9);
    DeviceSprites.useScale(120);
    thread.onPainted!({ level: 5, generation: first, image: bitmap(1) });
    expect(DeviceSprites.placementOf(5, defOfLevel(5).radius)).toBeUndefined();
    const current = thread.requests.at(-1)!.generation;
    thread.onPainted!({ level: 5, generation: current, image: bitmap(2) });
    expect(DeviceSprites.placementOf(5, defOfLevel(5).radius)?.image.width).toBe(2);
    expect(painted).toEqual([]);
  });

  it('paints what the worker did not send in idle time once the worker fails', () => {
    DeviceSprites.useScale(100);
    const { generation } = thread.requests[0];
    thread.onPainted!({ level: 1, generation, image: bitmap(7) });
    thread.onFailed!();
    expect(painted).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(DeviceSprites.placementOf(1, defOfLevel(1).radius)?.image.width).toBe(7);
  });
});
