/**
 * The moment the first screen has been drawn. Work that must stay off the start-up path (the
 * cloud SDK's download, for one) waits for it. Where no screen is ever marked as drawn (a page
 * without the shell, a background tab whose frames never run) the wait ends on its own.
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

  /** Resolves once the first frame is drawn, at once where there is no document at all. */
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
