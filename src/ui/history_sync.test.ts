import { afterEach, describe, expect, it, vi } from 'vitest';

/** A browser history whose traversals answer a moment later with popstate, like a real one. */
function fakeBrowser(options: { answersTraversal: boolean }) {
  const window = new EventTarget();
  const entries: unknown[] = [{ app: 'kept' }];
  let index = 0;
  const history = {
    get state() {
      return entries[index];
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    go(delta: number) {
      if (!options.answersTraversal) return;
      setTimeout(() => back(-delta), 0);
    },
  };
  /** The player's back button (or a traversal of `steps` entries). */
  const back = (steps = 1) => {
    index = Math.max(0, index - steps);
    window.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index] }));
  };
  return { window, history, back, entries, position: () => index };
}

async function installed(answersTraversal = true) {
  vi.resetModules();
  const { Navigator } = await import('./navigator');
  const { HistorySync } = await import('./history_sync');
  const navigator = new Navigator();
  const browser = fakeBrowser({ answersTraversal });
  vi.stubGlobal('window', browser.window);
  vi.stubGlobal('history', browser.history);
  const sync = new HistorySync(navigator);
  sync.install();
  const page = () => void navigator.pushPage(() => null);
  const dialog = (dismissible = true) => void navigator.showDialog(() => null, { dismissible });
  const open = () => navigator.routes.value.map((route) => route.kind);
  return { navigator, sync, browser, page, dialog, open };
}

describe('HistorySync', () => {
  afterEach(async () => {
    vi.useRealTimers();
    // Let a traversal still on its way land in this test's history, not the next one's.
    await new Promise((resolve) => setTimeout(resolve, 1));
    vi.unstubAllGlobals();
  });

  it('gives every open route a history entry, keeping what the page had stored', async () => {
    const { browser, page, dialog } = await installed();
    page();
    dialog();
    expect(browser.entries).toEqual([
      { app: 'kept', nevrokDepth: 0 },
      { nevrokDepth: 1 },
      { nevrokDepth: 2 },
    ]);
  });

  it('closes the top route on back, and several when the player goes back several entries', async () => {
    const { browser, page, dialog, open } = await installed();
    page();
    page();
    dialog();
    browser.back();
    expect(open()).toEqual(['page', 'page']);
    browser.back(2);
    expect(open()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(browser.position()).toBe(0);
  });

  it.each<[string, unknown, number]>([
    ['no state', null, 0],
    ['a text', 'nevrok', 0],
    ['a negative depth', { nevrokDepth: -1 }, 0],
    ['a fractional depth', { nevrokDepth: 1.5 }, 0],
    ['a depth written as text', { nevrokDepth: '1' }, 0],
    ['a depth of one', { nevrokDepth: 1 }, 1],
  ])('reads an entry with %s as its depth', async (_case, state, left) => {
    const { browser, page, open } = await installed();
    page();
    page();
    browser.window.dispatchEvent(Object.assign(new Event('popstate'), { state }));
    expect(open()).toHaveLength(left);
  });

  it('installs once however often it is asked', async () => {
    const { sync, browser, page, open } = await installed();
    sync.install();
    page();
    page();
    browser.back();
    expect(open()).toEqual(['page']);
    expect(browser.entries[0]).toEqual({ app: 'kept', nevrokDepth: 0 });
  });

  it('keeps a dialog that refuses dismissal, and its entry', async () => {
    const { browser, page, dialog, open } = await installed();
    page();
    dialog(false);
    browser.back();
    expect(open()).toEqual(['page', 'dialog']);
    expect(browser.position()).toBe(2);
  });

  it('gives back the entry of a route the program closed', async () => {
    vi.useFakeTimers();
    const { navigator, browser, page, open } = await installed();
    page();
    page();
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect([open(), browser.position()]).toEqual([['page'], 1]);
    page();
    expect(browser.position()).toBe(2);
  });

  it('syncs again after a traversal that never answers', async () => {
    vi.useFakeTimers();
    const { navigator, browser, page } = await installed(false);
    page();
    navigator.pop();
    page();
    expect(browser.position()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    page();
    expect(browser.position()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(browser.position()).toBe(2);
  });
});
