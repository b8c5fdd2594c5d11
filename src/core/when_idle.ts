/** How long an idle period a task wants, and how long it waits for one at most. */
export interface IdleWait {
  readonly wantedMs: number;
  readonly timeoutMs: number;
}

/**
 * Runs `task` when the page's thread is next idle, or, with `wait`, in an idle period with at
 * least `wantedMs` left (or once it has waited `timeoutMs` for one); where idle time is not
 * reported, right after the current task.
 */
export function whenIdle(task: () => void, wait?: IdleWait): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(task, 0);
    return;
  }
  if (!wait) {
    requestIdleCallback(() => task());
    return;
  }
  const since = performance.now();
  const ask = (): void => {
    const waited = performance.now() - since;
    requestIdleCallback(
      (deadline) => {
        if (deadline.didTimeout || deadline.timeRemaining() >= wait.wantedMs) task();
        else ask();
      },
      { timeout: Math.max(1, wait.timeoutMs - waited) },
    );
  };
  ask();
}
