/** Runs `task` when the page's thread is next idle; at once after this task where idle time is not reported. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 0);
}
