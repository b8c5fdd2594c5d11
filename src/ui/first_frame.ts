/**
 * Runs `callback` once, after the first frame from now has been drawn: the first animation frame
 * callback runs before painting, so the one it schedules runs after that paint.
 */
export function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => callback()));
}
