import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { PowerUp } from '../models/space_object_config';
import { GalaxyService } from './galaxy_service';
import { ProgressStore } from './progress_store';
import { Upgrade } from './upgrade';
import { fullStorage, mapStorage, useOneOfTwoTabs } from '../core/testing/map_storage';

let galaxy: GalaxyService;

async function startWith(initial: Record<string, string> = {}) {
  const storage = mapStorage(initial);
  PreferencesStore.useStorage(storage);
  await galaxy.init();
  return storage;
}

/** The stored progress record, parsed. */
function stored(data: Map<string, string>): Record<string, unknown> {
  return JSON.parse(data.get('nevrok_progress') ?? 'null') as Record<string, unknown>;
}

/** Lets the writes started without waiting finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('GalaxyService', () => {
  const log = captureLog();
  beforeEach(() => {
    galaxy = new GalaxyService(undefined, new ProgressStore(null));
  });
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
      expect(galaxy.compute(level, score)).toBe(expected);
    },
  );

  it('buys shakeCharge twice with 440, storing price and level together, then refuses a third', async () => {
    const storage = await startWith({ nevrok_stardust: '440' });
    const revisions: number[] = [];
    galaxy.revision.addListener((r) => revisions.push(r));
    expect(galaxy.canAfford(Upgrade.shakeCharge)).toBe(true);
    expect([galaxy.purchase(Upgrade.shakeCharge), galaxy.purchase(Upgrade.shakeCharge)]).toEqual([
      true,
      true,
    ]);
    expect(galaxy.purchase(Upgrade.shakeCharge)).toBe(false);
    await settle();
    expect(galaxy.stardust.value).toBe(0);
    expect(galaxy.nextCost(Upgrade.shakeCharge)).toBeNull();
    expect(galaxy.isMaxed(Upgrade.shakeCharge)).toBe(true);
    expect(galaxy.startingCharge(PowerUp.shake)).toBe(3);
    expect(revisions).toEqual([1, 2]);
    expect(stored(storage.data)).toMatchObject({ stardust: 0, upgrades: { shakeCharge: 2 } });
  });

  it('refuses a purchase one stardust short and writes nothing', async () => {
    const storage = await startWith({ nevrok_stardust: '179' });
    expect(galaxy.canAfford(Upgrade.undoCharge)).toBe(false);
    expect(galaxy.purchase(Upgrade.undoCharge)).toBe(false);
    await settle();
    expect(galaxy.stardust.value).toBe(179);
    expect(galaxy.revision.value).toBe(0);
    expect([...storage.data.keys()]).toEqual(['nevrok_stardust']);
  });

  it('gives each power-up one starting charge per bought level plus one', async () => {
    await startWith({ nevrok_stardust: '2900' });
    expect(PowerUp.values.map((p) => galaxy.startingCharge(p))).toEqual([1, 1, 1]);
    for (const upgrade of Upgrade.values) {
      while (galaxy.purchase(upgrade));
    }
    expect(galaxy.stardust.value).toBe(0);
    expect(PowerUp.values.map((p) => galaxy.startingCharge(p))).toEqual([3, 3, 3]);
    expect(galaxy.stardustMultiplier).toBeCloseTo(1.4, 12);
  });

  it.each([
    // An upgrade level of 99 once gave 100 charges.
    ['a level above the top', { nevrok_upgrade_undoCharge: '99' }, { undo: 2, maxLevel: 0 }],
    ['a tier beyond the catalogue', { nevrok_max_level: '42' }, { undo: 0, maxLevel: 10 }],
    ['a negative level', { nevrok_upgrade_undoCharge: '-3' }, { undo: 0, maxLevel: 0 }],
  ])('repairs %s into range and logs it', async (_case, values, expected) => {
    await startWith(values);
    expect({
      undo: galaxy.levelOf(Upgrade.undoCharge),
      maxLevel: galaxy.maxLevel,
    }).toEqual(expected);
    expect(galaxy.startingCharge(PowerUp.undo)).toBe(expected.undo + 1);
    expect(log.lines.join('\n')).toMatch(/onarıldı/);
  });

  it.each([
    ['a string where an int belongs', 'nevrok_stardust', '"lots"'],
    ['garbage JSON', 'nevrok_upgrade_shakeCharge', '[1,'],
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
      const intact = (k: string, read: () => number) =>
        expect(read()).toBe(k === key ? 0 : Number(values[k]));
      intact('nevrok_stardust', () => galaxy.stardust.value);
      intact('nevrok_upgrade_shakeCharge', () => galaxy.levelOf(Upgrade.shakeCharge));
      intact('nevrok_upgrade_stardustBoost', () => galaxy.levelOf(Upgrade.stardustBoost));
      intact('nevrok_max_level', () => galaxy.maxLevel);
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
      () => fullStorage({ nevrok_stardust: '200' }, 'nevrok_stardust'.length + 60),
      'the quota has been exceeded by nevrok_progress',
    ],
  ])(
    'never half-applies a purchase that storage %s refused, and keeps it for the session',
    async (_case, make, error) => {
      const storage = make();
      PreferencesStore.useStorage(storage);
      await galaxy.init();
      expect(galaxy.purchase(Upgrade.stardustBoost)).toBe(true);
      await settle();
      expect(log.lines).toEqual([`İlerleme kaydedilemedi: ${error}`]);
      expect(PreferencesStore.savingFailed.value).toBe(true);
      // Nothing of the purchase reached storage: neither the price nor the level.
      expect([...storage.data]).toEqual([['nevrok_stardust', '200']]);
      expect(galaxy.stardust.value).toBe(100);
      expect(galaxy.levelOf(Upgrade.stardustBoost)).toBe(1);
      expect(galaxy.purchase(Upgrade.shakeCharge)).toBe(false);
    },
  );

  describe('with another tab', () => {
    it('shows the other tab’s purchase and cannot spend the same stardust again', async () => {
      const { shared, other } = useOneOfTwoTabs({ nevrok_stardust: '300' });
      await galaxy.init();
      const revisions: number[] = [];
      galaxy.revision.addListener((r) => revisions.push(r));
      // The other tab buys the first shake level with 120 of the 300.
      await other.setRecord('nevrok_progress', { stardust: 180, upgrades: { shakeCharge: 1 } });
      shared.deliverChanges();
      expect(galaxy.stardust.value).toBe(180);
      expect(galaxy.levelOf(Upgrade.shakeCharge)).toBe(1);
      expect(revisions).toEqual([1]);

      // Spent there before this tab was told: the purchase here sees the stored balance.
      await other.setRecord('nevrok_progress', { stardust: 0, upgrades: { shakeCharge: 1 } });
      expect(galaxy.purchase(Upgrade.destroyCharge)).toBe(false);
      expect(galaxy.stardust.value).toBe(0);
    });

    it('takes back a purchase the other tab’s spending left no stardust for', async () => {
      const { shared } = useOneOfTwoTabs({ nevrok_stardust: '200' });
      await galaxy.init();
      expect(galaxy.purchase(Upgrade.destroyCharge)).toBe(true);
      // The other tab spends the balance between this tab's check and its locked write.
      shared.data.set('nevrok_progress', JSON.stringify({ stardust: 50, upgrades: {} }));
      await settle();
      expect(galaxy.stardust.value).toBe(50);
      expect(galaxy.levelOf(Upgrade.destroyCharge)).toBe(0);
      expect(stored(shared.data)).toMatchObject({ stardust: 50, upgrades: {} });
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
