import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { PowerUp } from '../models/space_object_config';
import { GalaxyService } from './galaxy_service';
import { Upgrade } from './upgrade';
import { fullStorage, mapStorage, useOneOfTwoTabs } from '../core/testing/map_storage';

async function startWith(initial: Record<string, string> = {}) {
  const storage = mapStorage(initial);
  PreferencesStore.useStorage(storage);
  await GalaxyService.init();
  return storage;
}

/** Lets the writes started without waiting finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('GalaxyService', () => {
  const log = captureLog();
  beforeEach(() => GalaxyService.resetForTests());
  afterEach(() => {
    vi.restoreAllMocks();
    log.lines.splice(0);
  });
  afterAll(() => log.restore());

  it.each([
    [0, 1234, 7, 228],
    [2, 1234, 7, 274],
    [4, 1234, 7, 319],
    [0, 9, 0, 0],
    [0, 0, 3, 45],
    [1, 5, 0, 0],
  ])(
    'with boost level %i, score %i and tier %i computes %i',
    async (boost, score, level, expected) => {
      await startWith({ nevrok_upgrade_stardustBoost: String(boost) });
      expect(GalaxyService.compute(level, score)).toBe(expected);
    },
  );

  it('awards stardust, remembers the tier in memory only, and stores every upgrade', async () => {
    const storage = await startWith({ nevrok_stardust: '10', nevrok_max_level: '5' });
    expect(GalaxyService.award(3, 0)).toBe(45);
    await settle();
    expect(GalaxyService.stardust.value).toBe(55);
    expect(GalaxyService.maxLevel).toBe(5);
    expect(Object.fromEntries(storage.data)).toEqual({
      nevrok_stardust: '55',
      nevrok_max_level: '5',
      nevrok_upgrade_shakeCharge: '0',
      nevrok_upgrade_destroyCharge: '0',
      nevrok_upgrade_undoCharge: '0',
      nevrok_upgrade_stardustBoost: '0',
    });
  });

  it('awards nothing below one stardust and writes nothing, yet raises the highest tier', async () => {
    const storage = await startWith({ nevrok_max_level: '2' });
    expect(GalaxyService.award(0, 5)).toBe(0);
    await settle();
    expect(storage.data.has('nevrok_stardust')).toBe(false);
    expect(GalaxyService.stardust.value).toBe(0);

    // No real tier earns less than one stardust, so only a zero result can show the order of steps.
    const compute = vi.spyOn(GalaxyService, 'compute').mockReturnValue(0);
    expect(GalaxyService.award(4, 0)).toBe(0);
    expect(GalaxyService.maxLevel).toBe(4);
    expect(GalaxyService.award(3, 0)).toBe(0);
    expect(GalaxyService.maxLevel).toBe(4);
    // One stardust is the smallest award that counts.
    compute.mockReturnValue(1);
    expect(GalaxyService.award(3, 0)).toBe(1);
  });

  it('buys shakeCharge twice with 440, then refuses a third purchase', async () => {
    const storage = await startWith({ nevrok_stardust: '440' });
    const revisions: number[] = [];
    GalaxyService.revision.addListener((r) => revisions.push(r));
    expect(GalaxyService.canAfford(Upgrade.shakeCharge)).toBe(true);
    expect([
      GalaxyService.purchase(Upgrade.shakeCharge),
      GalaxyService.purchase(Upgrade.shakeCharge),
    ]).toEqual([true, true]);
    expect(GalaxyService.purchase(Upgrade.shakeCharge)).toBe(false);
    await settle();
    expect(GalaxyService.stardust.value).toBe(0);
    expect(GalaxyService.nextCost(Upgrade.shakeCharge)).toBeNull();
    expect(GalaxyService.isMaxed(Upgrade.shakeCharge)).toBe(true);
    expect(GalaxyService.canAfford(Upgrade.shakeCharge)).toBe(false);
    expect(GalaxyService.startingCharge(PowerUp.shake)).toBe(3);
    expect(revisions).toEqual([1, 2]);
    expect(storage.data.get('nevrok_stardust')).toBe('0');
    expect(storage.data.get('nevrok_upgrade_shakeCharge')).toBe('2');
  });

  it('refuses a purchase one stardust short and changes nothing', async () => {
    const storage = await startWith({ nevrok_stardust: '179' });
    expect(GalaxyService.canAfford(Upgrade.undoCharge)).toBe(false);
    expect(GalaxyService.purchase(Upgrade.undoCharge)).toBe(false);
    await settle();
    expect(GalaxyService.stardust.value).toBe(179);
    expect(GalaxyService.levelOf(Upgrade.undoCharge)).toBe(0);
    expect(GalaxyService.revision.value).toBe(0);
    expect(storage.data.size).toBe(1);
  });

  it('gives each power-up one starting charge per bought level plus one', async () => {
    await startWith({ nevrok_stardust: '2900' });
    expect(PowerUp.values.map((p) => GalaxyService.startingCharge(p))).toEqual([1, 1, 1]);
    for (const upgrade of Upgrade.values) {
      while (GalaxyService.purchase(upgrade));
    }
    expect(GalaxyService.stardust.value).toBe(0);
    expect(PowerUp.values.map((p) => GalaxyService.startingCharge(p))).toEqual([3, 3, 3]);
    expect(GalaxyService.stardustMultiplier).toBeCloseTo(1.4, 12);
  });

  it('keeps stored levels above the last level as fully bought', async () => {
    await startWith({ nevrok_upgrade_undoCharge: '5', nevrok_stardust: '1000' });
    expect(GalaxyService.levelOf(Upgrade.undoCharge)).toBe(5);
    expect(GalaxyService.nextCost(Upgrade.undoCharge)).toBeNull();
    expect(GalaxyService.isMaxed(Upgrade.undoCharge)).toBe(true);
    expect(GalaxyService.purchase(Upgrade.undoCharge)).toBe(false);
    expect(GalaxyService.startingCharge(PowerUp.undo)).toBe(6);
  });

  it.each([
    ['a string where an int belongs', 'nevrok_stardust', '"lots"'],
    ['garbage JSON', 'nevrok_upgrade_shakeCharge', '[1,'],
    ['a negative level', 'nevrok_upgrade_stardustBoost', '-1'],
    ['a tier beyond the catalogue', 'nevrok_max_level', '42'],
  ])(
    'starts over %s with that value absent, logged, and the others intact',
    async (_case, key, raw) => {
      const values: Record<string, string> = {
        nevrok_stardust: '90',
        nevrok_upgrade_shakeCharge: '1',
        nevrok_upgrade_stardustBoost: '2',
        nevrok_max_level: '6',
        [key]: raw,
      };
      await startWith(values);
      expect(log.lines.some((line) => line.includes(key))).toBe(true);
      const intact = (k: string, read: () => number, fallback: number) =>
        expect(read()).toBe(k === key ? fallback : Number(values[k]));
      intact('nevrok_stardust', () => GalaxyService.stardust.value, 0);
      intact('nevrok_upgrade_shakeCharge', () => GalaxyService.levelOf(Upgrade.shakeCharge), 0);
      intact('nevrok_upgrade_stardustBoost', () => GalaxyService.levelOf(Upgrade.stardustBoost), 0);
      intact('nevrok_max_level', () => GalaxyService.maxLevel, 0);
    },
  );

  it.each([
    [
      'whose setItem throws',
      () => {
        const storage = mapStorage({ nevrok_stardust: '200' });
        storage.setItem = () => {
          throw new Error('disk gone');
        };
        return storage;
      },
      'disk gone',
    ],
    [
      'that is full',
      () => fullStorage({ nevrok_stardust: '200' }, 'nevrok_stardust'.length + 3),
      'the quota has been exceeded by nevrok_upgrade_shakeCharge',
    ],
  ])('logs a save that storage %s refused and keeps the values', async (_case, make, error) => {
    PreferencesStore.useStorage(make());
    await GalaxyService.init();
    expect(GalaxyService.purchase(Upgrade.stardustBoost)).toBe(true);
    await settle();
    expect(log.lines).toEqual([`Galaksi ilerlemesi kaydedilemedi: ${error}`]);
    // The next change reads the store back; the session goes on with what memory holds.
    expect(GalaxyService.award(0, 1000)).toBe(110);
    expect(GalaxyService.stardust.value).toBe(210);
    expect(GalaxyService.levelOf(Upgrade.stardustBoost)).toBe(1);
  });

  it('stops the balance at the largest safe integer instead of failing to save it', async () => {
    const max = Number.MAX_SAFE_INTEGER;
    const storage = await startWith({ nevrok_stardust: String(max - 10) });
    expect(GalaxyService.award(0, 1000)).toBe(10);
    expect(GalaxyService.award(0, 1000)).toBe(0);
    await settle();
    expect(GalaxyService.stardust.value).toBe(max);
    expect(storage.data.get('nevrok_stardust')).toBe(String(max));
    expect(log.lines).toEqual([]);
  });

  describe('with another tab', () => {
    async function twoTabs(initial: Record<string, string>) {
      const tabs = useOneOfTwoTabs(initial);
      await GalaxyService.init();
      return tabs;
    }

    it('shows the other tab’s purchase and cannot spend the same stardust again', async () => {
      const { shared, other } = await twoTabs({ nevrok_stardust: '300' });
      const revisions: number[] = [];
      GalaxyService.revision.addListener((r) => revisions.push(r));
      // The other tab buys the first shake level with 120 of the 300.
      await other.setInt('nevrok_stardust', 180);
      await other.setInt('nevrok_upgrade_shakeCharge', 1);
      shared.deliverChanges();
      expect(GalaxyService.stardust.value).toBe(180);
      expect(GalaxyService.levelOf(Upgrade.shakeCharge)).toBe(1);
      expect(revisions).toEqual([1]);

      // Spent there before this tab was told: the purchase here sees the stored balance.
      await other.setInt('nevrok_stardust', 0);
      expect(GalaxyService.purchase(Upgrade.destroyCharge)).toBe(false);
      expect(GalaxyService.stardust.value).toBe(0);
    });

    it('adds an award to the balance as stored, not to a stale copy', async () => {
      const { shared } = await twoTabs({ nevrok_stardust: '50', nevrok_upgrade_undoCharge: '1' });
      const other = new PreferencesStore(shared.tab().storage);
      await other.setInt('nevrok_stardust', 500);
      await other.setInt('nevrok_upgrade_undoCharge', 2);
      expect(GalaxyService.award(0, 100)).toBe(10);
      await settle();
      expect(shared.data.get('nevrok_stardust')).toBe('510');
      expect(shared.data.get('nevrok_upgrade_undoCharge')).toBe('2');
    });
  });

  it('names upgrades like the enumeration they are', () => {
    expect(Upgrade.values.map(String)).toEqual([
      'Upgrade.shakeCharge',
      'Upgrade.destroyCharge',
      'Upgrade.undoCharge',
      'Upgrade.stardustBoost',
    ]);
    expect(Upgrade.values.reduce((sum, u) => sum + u.def.costs.reduce((a, b) => a + b, 0), 0)).toBe(
      2900,
    );
  });
});
