import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, afterFirstPaint, FirstFrame } from './first_frame';

// The first frame is marked once per process, so the unmarked case runs first.
describe('FirstFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up waiting after the fallback where no frame is ever marked', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('document', {});
    let done = false;
    void FirstFrame.whenDrawn(500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('ends the wait as soon as the first frame is marked', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('document', {});
    let done = false;
    void FirstFrame.whenDrawn(60_000).then(() => (done = true));
    FirstFrame.mark();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('runs a callback after the frame following the call has been drawn', () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const callback = vi.fn();
    afterFirstFrame(callback);
    frames.shift()?.();
    expect(callback).not.toHaveBeenCalled();
    frames.shift()?.();
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A page whose frames run when told and whose paint timing reports when told. */
  function page(paintTiming: boolean) {
    const frames: (() => void)[] = [];
    let report: (names: string[]) => void = () => {};
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
    class Observer {
      static supportedEntryTypes = paintTiming ? ['paint'] : ['mark'];
      constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
        report = (names) =>
          callback({ getEntriesByName: (name) => names.filter((n) => n === name) });
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Observer);
    return { runFrame: () => frames.shift()?.(), report: (names: string[]) => report(names) };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('waits for the next frame and the first contentful paint', async () => {
    const browser = page(true);
    const callback = vi.fn();
    afterFirstPaint(callback);
    browser.runFrame();
    await settle();
    browser.report(['first-paint']);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    browser.report(['first-contentful-paint']);
    await settle();
    expect(callback).toHaveBeenCalledOnce();
  });

  it('needs only the frame where the browser has no paint timing', async () => {
    const browser = page(false);
    const callback = vi.fn();
    afterFirstPaint(callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    browser.runFrame();
    await settle();
    expect(callback).toHaveBeenCalledOnce();
  });

  it('goes on after three seconds without a paint report', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const flush = async () => {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    const browser = page(true);
    const callback = vi.fn();
    afterFirstPaint(callback);
    browser.runFrame();
    await vi.advanceTimersByTimeAsync(2_999);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(callback).toHaveBeenCalledOnce();
  });
});
