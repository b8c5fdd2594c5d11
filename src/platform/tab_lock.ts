import { debugLog } from '../core/debug_log';

/** The part of the Web Locks API the game uses. */
interface LockManagerLike {
  request(name: string, callback: () => unknown): Promise<unknown>;
}

function lockManager(): LockManagerLike | undefined {
  const navigatorLike = globalThis.navigator as { locks?: LockManagerLike } | undefined;
  return navigatorLike?.locks;
}

/**
 * Runs `step` while no other tab of the site runs a step under the same `name` (the Web Locks
 * API), holding the lock until the promise `step` returns has settled; where the browser has no
 * locks it runs at once, and the storage events that tell the other tabs are all that keeps them
 * in step. Resolves once `step` has run.
 */
export async function withTabLock(name: string, step: () => void | Promise<void>): Promise<void> {
  const locks = lockManager();
  if (!locks) {
    await step();
    return;
  }
  let ran = false;
  try {
    await locks.request(name, () => {
      ran = true;
      return step();
    });
  } catch (error) {
    if (ran) throw error;
    // A lock the browser refuses (an opaque origin, a page being unloaded) must not drop the step.
    debugLog('Sekme kilidi alınamadı: ', error);
    await step();
  }
}
