// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh module, so the process-wide store is built over this test's browser storage. */
async function browserStore() {
  vi.resetModules();
  return (await import('./preferences_store')).PreferencesStore.getInstance();
}

describe('PreferencesStore in the browser', () => {
  afterEach(() => localStorage.clear());

  it('keeps its values in localStorage', async () => {
    const store = await browserStore();
    await store.setInt('nevrok_stardust', 40);
    expect(localStorage.getItem('nevrok_stardust')).toBe('40');
  });

  it("tells watchers about other tabs' changes to its own storage only, every key when cleared", async () => {
    const store = await browserStore();
    const told: string[] = [];
    store.watch(['nevrok_lives', 'nevrok_stardust'], (key) => told.push(key));
    const storage = (key: string | null, storageArea: Storage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
    storage('nevrok_lives', localStorage);
    storage('nevrok_lives', sessionStorage);
    storage(null, localStorage);
    expect(told).toEqual(['nevrok_lives', 'nevrok_lives', 'nevrok_stardust']);
  });
});
