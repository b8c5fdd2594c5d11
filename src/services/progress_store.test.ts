/*
 * Checks ProgressStore through the record it leaves in storage. The first group covers old keys,
 * unreadable records, flushing and repairs of damaged fields, mostly with one store recreated
 * before each test. The second opens tabs with module instances of their own, joined by shared
 * storage, IndexedDB and a lock, to see which record wins when their copies lag; its last cases
 * make IndexedDB fail or hang. Storage has to be installed before the first update, which opens
 * the preferences.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/debug_log';
import { PreferencesStore, type StorageLike } from '../core/preferences_store';
import { mapStorage, SharedStorage } from '../core/testing/map_storage';
import { DURABLE_ANSWER_MS, ProgressStore } from './progress_store';
import { parseProgress, type StoredProgress } from './stored_progress';

/**
 * Ten microtask turns let pending promise chains run on where the test cannot await them directly;
 * timers do not move.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let progress: ProgressStore;

const addStardust = (amount: number) =>
  progress.update((stored) => ({ ...stored, stardust: stored.stardust + amount }));

describe('ProgressStore', () => {
  let log = captureLog();
  beforeEach(() => {
    progress = new ProgressStore();
  });
  afterEach(() => {
    log.restore();
    log = captureLog();
  });

  it('takes the separate keys of earlier builds until the first change writes one record', async () => {
    const storage = mapStorage({ nevrok_stardust: '40', nevrok_games_played: '3' });
    PreferencesStore.useStorage(storage);
    // No single record exists yet, so read() falls back to the old keys: 40 + 10 gives 50, and the
    // 3 games are carried over.
    await addStardust(10);
    expect(JSON.parse(storage.data.get('nevrok_progress') ?? '')).toMatchObject({
      stardust: 50,
      gamesPlayed: 3,
    });
  });

  it('never writes over a record it could not read', async () => {
    const storage = mapStorage({ nevrok_progress: '{"stardust":900}' });
    // Only reading fails here; the storage would still accept a write, so the 900 survives because
    // the store holds its write back.
    storage.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    PreferencesStore.useStorage(storage);
    const changed = await addStardust(10);
    // The change lives in memory for the session; the player's 900 stays stored.
    expect(changed.stardust).toBe(10);
    expect(storage.data.get('nevrok_progress')).toBe('{"stardust":900}');
    expect(PreferencesStore.savingFailed.value).toBe(true);
  });

  it('starts every change from what another tab stored last', async () => {
    const shared = new SharedStorage({ nevrok_progress: '{"stardust":100}' });
    const mine = shared.tab();
    PreferencesStore.useStorage(mine.storage, mine.changes);
    const theirs: StorageLike = shared.tab().storage;
    const first = addStardust(1);
    // Lands while the first update still awaits the preferences, so that change starts from 500
    // and gives 501, then 503. Reading at call time would have ended at 103.
    theirs.setItem('nevrok_progress', '{"stardust":500}');
    await first;
    await addStardust(2);
    expect(JSON.parse(shared.data.get('nevrok_progress') ?? '').stardust).toBe(503);
  });

  it('writes the changes still waiting when the page goes away', async () => {
    const storage = mapStorage();
    PreferencesStore.useStorage(storage);
    await PreferencesStore.getInstance();
    void addStardust(25);
    // One turn lets update() set the job's store; flush() skips a job that has none.
    await Promise.resolve();
    progress.flush();
    expect(storage.data.get('nevrok_progress')).toContain('"stardust":25');
    await settle();
    // The lock granted later finds the change done and does not apply it twice.
    expect(JSON.parse(storage.data.get('nevrok_progress') ?? '').stardust).toBe(25);
  });

  // Numbers past a limit come down to it (99 to 2, 5e9 to 1e9, 11 to 10), while a fraction falls
  // to 0 and a pending result without its replay becomes null. Only the fields named in the third
  // column are compared.
  it.each([
    ['a level of 99', { upgrades: { shakeCharge: 99 } }, { upgrades: { shakeCharge: 2 } }, '99'],
    [
      'a games count past the cloud’s limit',
      { gamesPlayed: 5e9 },
      { gamesPlayed: 1e9 },
      '5000000000',
    ],
    ['a fraction', { highScore: 1.5 }, { highScore: 0 }, '1.5'],
    ['a tier beyond the last', { maxLevel: 11 }, { maxLevel: 10 }, '11'],
    [
      'a pending result without its replay',
      { pending: { gameId: 'g', score: 5 } },
      { pending: null },
      '',
    ],
  ])('repairs %s', (_case, record, expected, logged) => {
    const lines: string[] = [];
    expect(parseProgress(record, (name, what) => lines.push(`${name}: ${what}`))).toMatchObject(
      expected,
    );
    if (logged) expect(lines.join('\n')).toContain(logged);
    else expect(lines).toEqual([]);
  });
});

/**
 * A tab of its own over `shared`: module instances of its own, as a tab has, meeting the other
 * tabs only through the storage, IndexedDB and the locks of the process.
 */
async function openTab(shared: SharedStorage) {
  // The reset makes the next imports evaluate afresh. Doing it once for both gives this tab's
  // progress store the same PreferencesStore that receives the storage below.
  vi.resetModules();
  const { PreferencesStore: TabPreferences } = await import('../core/preferences_store');
  const { progressStore: tabProgress } = await import('./progress_store');
  const tab = shared.tab();
  TabPreferences.useStorage(tab.storage, tab.changes);
  return tabProgress;
}

const addGame = (progress: StoredProgress) => ({
  ...progress,
  gamesPlayed: progress.gamesPlayed + 1,
});

const stored = (shared: SharedStorage) =>
  JSON.parse(shared.data.get('nevrok_progress') ?? '{}') as Partial<StoredProgress>;

describe('ProgressStore in two tabs whose storage copies lag behind each other', () => {
  beforeEach(() => {
    // Gives each test an empty database; a store opens its records only at its first update, after
    // this stub is in place.
    vi.stubGlobal('indexedDB', new IDBFactory());
    progress = new ProgressStore();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('counts every change of both tabs, though neither tab sees the other’s writes', async () => {
    const shared = new SharedStorage({}, { copyPerTab: true });
    const [a, b] = [await openTab(shared), await openTab(shared)];
    const changes: Promise<StoredProgress>[] = [];
    // When a stores revision 1, b's own copy is still at 0, so b takes revision 1 from IndexedDB
    // and writes 2, and so on up to 20.
    for (let i = 0; i < 10; i++) changes.push(a.update(addGame), b.update(addGame));
    await Promise.all(changes);
    expect(stored(shared).gamesPlayed).toBe(20);
  });

  it('never lets a change flushed from a copy that is behind replace a newer record', async () => {
    const shared = new SharedStorage({}, { copyPerTab: true });
    const [a, b] = [await openTab(shared), await openTab(shared)];
    await a.update(addGame);
    await a.update(addGame);
    // B's change waits for the lock when its page goes away: written from B's copy of nothing.
    let release = () => {};
    const held = navigator.locks.request(
      'nevrok_progress',
      () => new Promise<void>((r) => (release = r)),
    );
    const waiting = b.update((progress) => ({ ...progress, stardust: progress.stardust + 7 }));
    await settle();
    // B writes revision 1 while IndexedDB holds A's revision 2, so keepNewer leaves A's record
    // there. The lock granted after release() finds the job done.
    b.flush();
    release();
    await Promise.all([held, waiting]);
    // Even once A's copy has the flushed record, A's next change starts from its own two games.
    shared.deliverChanges();
    // A's copy is now at revision 1, but the 2 in IndexedDB is newer, so the games go from 2 to 3.
    await a.update(addGame);
    expect(stored(shared)).toMatchObject({ gamesPlayed: 3 });
  });

  it.each([
    [
      'fails',
      () => Promise.reject(new DOMException('disk I/O error', 'UnknownError')),
      'disk I/O error',
    ],
    [
      'never answers',
      () => new Promise<never>(() => {}),
      `no answer within ${DURABLE_ANSWER_MS} ms`,
    ],
  ])(
    'goes on from this tab’s storage when IndexedDB %s, and says so once',
    async (_case, failure, said) => {
      vi.useFakeTimers();
      const storage = mapStorage();
      PreferencesStore.useStorage(storage);
      progress = new ProgressStore({ read: failure, keepNewer: failure });
      const log = captureLog();
      try {
        for (const change of [addStardust(5), addStardust(5)]) {
          // One change can wait out the limit twice, once reading and once writing, hence 2 × 3000
          // ms for each.
          await vi.advanceTimersByTimeAsync(2 * DURABLE_ANSWER_MS);
          await change;
        }
        // The second change meets the same failures, but a store reports each message once.
        expect(log.lines).toEqual([
          `İlerleme IndexedDB’den okunamadı: ${said}`,
          `İlerleme IndexedDB’ye yazılamadı: ${said}`,
        ]);
      } finally {
        log.restore();
        vi.useRealTimers();
      }
      expect(JSON.parse(storage.data.get('nevrok_progress') ?? '').stardust).toBe(10);
    },
  );
});
