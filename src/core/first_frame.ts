/**
 * The moment the first screen is on show. Work that must stay off the start-up path (the cloud
 * SDK's download, the game screen's code) waits for it. Where no screen is ever marked as shown
 * (a page without the shell, a background tab whose frames never run) the wait ends on its own.
 */
const FALLBACK_MS = 3000;

let markDrawn: (() => void) | undefined;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

export const FirstFrame = {
  /** Called by the shell once its first frame is on screen. */
  mark(): void {
    markDrawn?.();
  },

  /** Resolves once the first frame is shown, at once where there is no document at all. */
  whenDrawn(fallbackMs = FALLBACK_MS): Promise<void> {
    if (typeof document === 'undefined') return Promise.resolve();
    return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, fallbackMs))]);
  },
};

/**
 * Runs `callback` once, after the next frame from now has been drawn: the first animation frame
 * callback runs before painting, so the one it schedules runs after that paint.
 */
export function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => callback()));
}

/**
 * Called from an animation frame callback: runs `callback` as soon as the frame being drawn has
 * been painted and handed over to be shown (a posted message waits behind the frame's rendering).
 */
export function afterThisFrame(callback: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(undefined);
}

/**
 * Runs `callback` once the next frame from now is painted and the browser has reported its
 * first contentful paint (paint timing, reported once that paint was presented); where the
 * browser reports no paint timing, once the next frame is painted.
 */
export function afterFirstPaint(callback: () => void): void {
  const frame = new Promise<void>((resolve) =>
    requestAnimationFrame(() => afterThisFrame(resolve)),
  );
  void Promise.all([frame, firstContentfulPaint()]).then(() => callback());
}

function firstContentfulPaint(): Promise<void> {
  const supported =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (!supported) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = (): void => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    // A page that is never shown never paints: start-up goes on without the report.
    const timer = setTimeout(done, FALLBACK_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
}
