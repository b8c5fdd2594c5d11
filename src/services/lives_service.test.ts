import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { LivesService } from './lives_service';
import { fullStorage, mapStorage, useOneOfTwoTabs } from '../core/testing/map_storage';

const MINUTE = 60 * 1000;
const START = Date.UTC(2026, 4, 1, 12, 0, 0);

let service: LivesService;

async function startWith(initial: Record<string, string> = {}) {
  const storage = mapStorage(initial);
  PreferencesStore.useStorage(storage);
  await service.init();
  return storage;
}

/** Lets the writes started without waiting finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('LivesService', () => {
  const log = captureLog();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    service = new LivesService();
  });
  afterEach(() => {
    // The fake clock takes the service's tick timer with it.
    vi.useRealTimers();
    log.lines.splice(0);
  });
  afterAll(() => log.restore());

  it('starts full, and the first spend starts the count and writes both keys', async () => {
    const storage = await startWith();
    const written: string[] = [];
    const setItem = storage.setItem;
    storage.setItem = (key, value) => {
      written.push(key);
      setItem(key, value);
    };
    expect(service.lives.value).toBe(5);
    expect(service.timeToNext.value).toBeNull();
    expect(storage.data.size).toBe(0);

    expect(service.consumeLife()).toBe(true);
    await settle();
    expect(service.lives.value).toBe(4);
    expect(service.timeToNext.value).toBe(30 * MINUTE);
    expect(storage.data.get('nevrok_lives')).toBe('4');
    expect(storage.data.get('nevrok_lives_last_regen')).toBe(String(START));
    // The time first: another tab told of the new count with the old time would grow it back.
    expect(written).toEqual(['nevrok_lives_last_regen', 'nevrok_lives']);
  });

  it('spends five lives, refuses the sixth, and counts from the first spend', async () => {
    const storage = await startWith();
    const results = [service.consumeLife()];
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(MINUTE);
      results.push(service.consumeLife());
    }
    await settle();
    expect(results).toEqual([true, true, true, true, true, false]);
    expect(service.lives.value).toBe(0);
    expect(service.timeToNext.value).toBe(25 * MINUTE);
    expect(storage.data.get('nevrok_lives_last_regen')).toBe(String(START));
  });

  it('catches up after 95 minutes closed, carrying the part of a period over', async () => {
    const storage = await startWith({
      nevrok_lives: '1',
      nevrok_lives_last_regen: String(START - 100 * MINUTE),
    });
    await settle();
    expect(service.lives.value).toBe(4);
    expect(service.timeToNext.value).toBe(20 * MINUTE);
    expect(storage.data.get('nevrok_lives')).toBe('4');
    expect(storage.data.get('nevrok_lives_last_regen')).toBe(String(START - 10 * MINUTE));
  });

  it('is full after a day closed with no lives', async () => {
    const storage = await startWith({
      nevrok_lives: '0',
      nevrok_lives_last_regen: String(START - 24 * 60 * MINUTE),
    });
    await settle();
    expect(service.lives.value).toBe(5);
    expect(service.timeToNext.value).toBeNull();
    expect(storage.data.get('nevrok_lives')).toBe('5');
  });

  it('ticks every second and brings a life back during play', async () => {
    await startWith({ nevrok_lives: '2', nevrok_lives_last_regen: String(START) });
    const told: (number | null)[] = [];
    service.timeToNext.addListener((left) => told.push(left));
    vi.advanceTimersByTime(3000);
    expect(told).toEqual([30 * MINUTE - 1000, 30 * MINUTE - 2000, 30 * MINUTE - 3000]);
    vi.advanceTimersByTime(30 * MINUTE - 3000);
    expect(service.lives.value).toBe(3);
    expect(service.timeToNext.value).toBe(30 * MINUTE);
  });

  it('starts its tick only once however often it is initialised', async () => {
    await startWith();
    await service.init();
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['at 5', '5', 5, null],
    ['at 4', '4', 5, null],
    ['at 0', '0', 1, 20 * MINUTE],
  ])('addLife %s', async (_case, stored, lives, timeToNext) => {
    const storage = await startWith({
      nevrok_lives: stored,
      nevrok_lives_last_regen: String(START - 10 * MINUTE),
    });
    service.addLife();
    await settle();
    expect(service.lives.value).toBe(lives);
    expect(service.timeToNext.value).toBe(timeToNext);
    expect(storage.data.get('nevrok_lives')).toBe(String(lives));
    expect(storage.data.get('nevrok_lives_last_regen')).toBe(String(START - 10 * MINUTE));
  });

  it.each([
    ['stored years ahead (the clock was wrong when a life was spent)', 5_256_029 * MINUTE],
    ['stored a minute ahead', MINUTE],
  ])('counts from now when the time is %s, and stores that', async (_case, ahead) => {
    const storage = await startWith({
      nevrok_lives: '2',
      nevrok_lives_last_regen: String(START + ahead),
    });
    await settle();
    expect(service.timeToNext.value).toBe(30 * MINUTE);
    expect(storage.data.get('nevrok_lives_last_regen')).toBe(String(START));
    expect(log.lines).toEqual([`Can sayacı ileri tarihli, şimdiden sayılıyor: ${ahead} ms ahead`]);
    vi.advanceTimersByTime(30 * MINUTE);
    expect(service.lives.value).toBe(3);
  });

  it('counts from the new time when the clock is set back while it runs', async () => {
    const storage = await startWith({ nevrok_lives: '3', nevrok_lives_last_regen: String(START) });
    vi.setSystemTime(START - 10 * MINUTE);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(service.timeToNext.value).toBe(30 * MINUTE);
    expect(storage.data.get('nevrok_lives_last_regen')).toBe(String(START - 10 * MINUTE + 1000));
    vi.advanceTimersByTime(30 * MINUTE - 1000);
    expect(service.lives.value).toBe(3);
    vi.advanceTimersByTime(1000);
    expect(service.lives.value).toBe(4);
  });

  it.each([
    ['999 lives', '999', START - 90 * MINUTE],
    ['7 lives', '7', START - 5 * MINUTE],
  ])('repairs %s to the maximum, logged, and counts from there', async (_case, stored, regen) => {
    const storage = await startWith({
      nevrok_lives: stored,
      nevrok_lives_last_regen: String(regen),
    });
    expect([service.lives.value, service.timeToNext.value]).toEqual([5, null]);
    expect(log.lines.join('\n')).toContain(`${stored} is outside 0 to 5, taken as 5`);
    service.consumeLife();
    await settle();
    expect([service.lives.value, service.timeToNext.value]).toEqual([4, 30 * MINUTE]);
    expect(storage.data.get('nevrok_lives')).toBe('4');
  });

  it.each([
    ['a string where an int belongs', '"three"'],
    ['garbage JSON', '{3'],
    ['a negative number', '-2'],
  ])('starts with full lives over %s, logs it and keeps the other values', async (_case, raw) => {
    const storage = await startWith({
      nevrok_lives: raw,
      nevrok_lives_last_regen: String(START - 10 * MINUTE),
      nevrok_stardust: '300',
    });
    expect(service.lives.value).toBe(5);
    expect(log.lines.some((line) => line.includes('nevrok_lives'))).toBe(true);
    service.consumeLife();
    await settle();
    expect(storage.data.get('nevrok_lives')).toBe('4');
    expect(storage.data.get('nevrok_stardust')).toBe('300');
  });

  it('counts from now when the stored time is unreadable', async () => {
    await startWith({ nevrok_lives: '2', nevrok_lives_last_regen: 'yesterday' });
    expect(service.lives.value).toBe(2);
    expect(service.timeToNext.value).toBe(30 * MINUTE);
  });

  it.each([
    [
      'whose setItem throws',
      () => ({
        getItem: () => null,
        setItem: () => {
          throw new Error('SecurityError');
        },
      }),
      'SecurityError',
    ],
    [
      'that is full',
      () => fullStorage({}, 10),
      'the quota has been exceeded by nevrok_lives_last_regen',
    ],
  ])('logs a save that storage %s refused and plays on', async (_case, make, error) => {
    PreferencesStore.useStorage(make());
    await service.init();
    expect([service.consumeLife(), service.consumeLife()]).toEqual([true, true]);
    await settle();
    expect(service.lives.value).toBe(3);
    expect(log.lines).toEqual([`Canlar kaydedilemedi: ${error}`, `Canlar kaydedilemedi: ${error}`]);
  });

  describe('with another tab', () => {
    async function twoTabs(initial: Record<string, string>) {
      const tabs = useOneOfTwoTabs(initial);
      await service.init();
      return tabs;
    }

    it('spends a life the other tab left, not one it already spent', async () => {
      const { other } = await twoTabs({
        nevrok_lives: '1',
        nevrok_lives_last_regen: String(START),
      });
      // The other tab spends the last life; this tab has not been told yet.
      await other.setInt('nevrok_lives', 0);
      expect(service.consumeLife()).toBe(false);
      expect(service.lives.value).toBe(0);
    });

    it('shows a life spent from a full supply there, and does not grow it back', async () => {
      const { shared, other } = await twoTabs({
        nevrok_lives: '5',
        nevrok_lives_last_regen: String(START - 24 * 60 * MINUTE),
      });
      const told: number[] = [];
      service.lives.addListener((lives) => told.push(lives));
      // What the other tab's LivesService writes when it spends from five lives.
      await other.setInt('nevrok_lives_last_regen', START);
      shared.deliverChanges();
      await other.setInt('nevrok_lives', 4);
      shared.deliverChanges();
      await settle();
      expect(told).toEqual([4]);
      expect(service.timeToNext.value).toBe(30 * MINUTE);
      expect(shared.data.get('nevrok_lives')).toBe('4');
    });

    it('grows a life once when both tabs reach the moment together', async () => {
      const { shared, other } = await twoTabs({
        nevrok_lives: '2',
        nevrok_lives_last_regen: String(START),
      });
      vi.advanceTimersByTime(30 * MINUTE);
      await settle();
      expect(service.lives.value).toBe(3);
      // The other tab's tick of the same second reads what this one stored and finds no life due.
      expect(other.getInt('nevrok_lives')).toBe(3);
      expect(other.getInt('nevrok_lives_last_regen')).toBe(START + 30 * MINUTE);
      shared.deliverChanges();
      expect(service.lives.value).toBe(3);
    });
  });
});
