import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, FirstFrame } from './first_frame';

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
