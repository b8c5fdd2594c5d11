import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/debug_log';
import { PersistentStorage } from './persistent_storage';

function manager(persisted: boolean, grant: boolean | Error) {
  const calls = { persist: 0 };
  return {
    calls,
    persisted: async () => persisted,
    persist: async () => {
      calls.persist++;
      if (grant instanceof Error) throw grant;
      return grant;
    },
  };
}

describe('PersistentStorage.request', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => (log = captureLog()));
  afterEach(() => {
    log.restore();
    vi.unstubAllGlobals();
  });

  it.each([
    {
      case: 'already persistent: not asked again',
      persisted: true,
      grant: false,
      result: 'granted',
      asks: 0,
      logged: [],
    },
    { case: 'granted', persisted: false, grant: true, result: 'granted', asks: 1, logged: [] },
    {
      case: 'refused',
      persisted: false,
      grant: false,
      result: 'refused',
      asks: 1,
      logged: ['Kalıcı depolama izni verilmedi'],
    },
    {
      case: 'failing',
      persisted: false,
      grant: new Error('InvalidStateError'),
      result: 'failed',
      asks: 1,
      logged: ['Kalıcı depolama istenemedi: InvalidStateError'],
    },
  ])('$case', async ({ persisted, grant, result, asks, logged }) => {
    const storage = manager(persisted, grant);
    expect(await PersistentStorage.request(storage)).toBe(result);
    expect(storage.calls.persist).toBe(asks);
    expect(log.lines).toEqual(logged);
  });

  it('goes on where the browser has no storage manager', async () => {
    expect(await PersistentStorage.request(undefined)).toBe('unsupported');
    expect(log.lines).toEqual(['Kalıcı depolama desteklenmiyor']);
  });

  it.each<[string, object, string]>([
    ['asks the browser storage manager', { storage: manager(false, true) }, 'granted'],
    [
      'counts a manager without persist as none',
      { storage: { persisted: async () => true } },
      'unsupported',
    ],
    ['counts a browser without a manager as none', {}, 'unsupported'],
  ])('%s', async (_case, navigator, result) => {
    vi.stubGlobal('navigator', navigator);
    expect(await PersistentStorage.request()).toBe(result);
  });
});
