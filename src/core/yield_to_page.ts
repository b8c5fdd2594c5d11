interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Ends the current task and goes on in a new one, once the page has handled what waits (a tap,
 * a frame): a long piece of start-up work cut at these points never holds the page for long.
 * `scheduler.yield` resumes ahead of other waiting tasks; where the browser lacks it, a posted
 * message does in a task of its own (a timer would wait at least 4 ms once timers nest).
 */
export function yieldToPage(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: Partial<YieldingScheduler> };
  if (scheduler && typeof scheduler.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
