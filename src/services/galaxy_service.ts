import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import { BLACK_HOLE_LEVEL, type PowerUp } from '../models/space_object_config';
import { Upgrade } from './upgrade';

const STARDUST_KEY = 'nevrok_stardust';
const MAX_LEVEL_KEY = 'nevrok_max_level';
const UPGRADE_KEY_PREFIX = 'nevrok_upgrade_';

const SCORE_PER_STARDUST = 10;
const STARDUST_PER_TIER_LEVEL = 15;
const BOOST_PER_LEVEL = 0.1;
const BASE_CHARGES = 1;

/** The meta-game economy: stardust earned by finished games, spent on permanent upgrades. */
export class GalaxyService {
  static readonly stardust = new ObservableValue<number>(0);
  /** Raised by one at every purchase so the galaxy screen redraws levels and prices. */
  static readonly revision = new ObservableValue<number>(0);
  /** Highest tier level reached in any game on this device; 0 before the first merge. */
  static maxLevel = 0;

  private static readonly _levels = new Map<Upgrade, number>();

  static async init(): Promise<void> {
    const store = await PreferencesStore.getInstance();
    GalaxyService.stardust.value = store.getNonNegativeInt(STARDUST_KEY) ?? 0;
    // Levels above an upgrade's last level are kept as stored: they count as fully bought.
    for (const upgrade of Upgrade.values) {
      GalaxyService._levels.set(upgrade, store.getNonNegativeInt(upgradeKey(upgrade)) ?? 0);
    }
    GalaxyService.maxLevel = readMaxLevel(store);
  }

  static get stardustMultiplier(): number {
    return GalaxyService.levelOf(Upgrade.stardustBoost) * BOOST_PER_LEVEL + 1.0;
  }

  /** The stardust a game with highest tier `level` and final `score` earns now. */
  static compute(level: number, score: number): number {
    const base = Math.trunc(score / SCORE_PER_STARDUST) + level * STARDUST_PER_TIER_LEVEL;
    return Math.max(roundHalfAwayFromZero(base * GalaxyService.stardustMultiplier), 0);
  }

  /** Adds the stardust of a finished game and returns it. */
  static award(level: number, score: number): number {
    const earned = GalaxyService.compute(level, score);
    // Only remembered here; the stored highest tier is written when the result is submitted.
    if (GalaxyService.maxLevel < level) GalaxyService.maxLevel = level;
    if (earned < 1) return 0;
    GalaxyService.stardust.value += earned;
    GalaxyService._startPersist();
    return earned;
  }

  static levelOf(upgrade: Upgrade): number {
    return GalaxyService._levels.get(upgrade) ?? 0;
  }

  static maxLevelOf(upgrade: Upgrade): number {
    return upgrade.def.levels;
  }

  /** The price of the next level, or null when the upgrade is fully bought. */
  static nextCost(upgrade: Upgrade): number | null {
    const level = GalaxyService.levelOf(upgrade);
    return level < upgrade.def.levels ? upgrade.def.costs[level] : null;
  }

  static isMaxed(upgrade: Upgrade): boolean {
    return GalaxyService.levelOf(upgrade) >= GalaxyService.maxLevelOf(upgrade);
  }

  static canAfford(upgrade: Upgrade): boolean {
    const cost = GalaxyService.nextCost(upgrade);
    return cost !== null && GalaxyService.stardust.value >= cost;
  }

  /** Buys the next level; false, with nothing changed, when maxed or short of stardust. */
  static purchase(upgrade: Upgrade): boolean {
    const cost = GalaxyService.nextCost(upgrade);
    if (cost === null || GalaxyService.stardust.value < cost) return false;
    GalaxyService.stardust.value -= cost;
    GalaxyService._levels.set(upgrade, GalaxyService.levelOf(upgrade) + 1);
    GalaxyService.revision.value += 1;
    GalaxyService._startPersist();
    return true;
  }

  /** The charges of `power` a new game starts with: one, plus one per bought level. */
  static startingCharge(power: PowerUp): number {
    return GalaxyService.levelOf(Upgrade.chargeOf(power)) + BASE_CHARGES;
  }

  private static _startPersist(): void {
    void GalaxyService._persist();
  }

  private static async _persist(): Promise<void> {
    try {
      const store = await PreferencesStore.getInstance();
      await store.setInt(STARDUST_KEY, GalaxyService.stardust.value);
      for (const upgrade of Upgrade.values) {
        await store.setInt(upgradeKey(upgrade), GalaxyService.levelOf(upgrade));
      }
    } catch (error) {
      debugLog('Galaksi ilerlemesi kaydedilemedi: ', error);
    }
  }

  static resetForTests(): void {
    GalaxyService.stardust.value = 0;
    GalaxyService.revision.value = 0;
    GalaxyService.maxLevel = 0;
    GalaxyService._levels.clear();
  }
}

function upgradeKey(upgrade: Upgrade): string {
  return UPGRADE_KEY_PREFIX + upgrade.name;
}

/** The screens index the tier catalogue with it, so a level beyond the last tier is corrupt. */
function readMaxLevel(store: PreferencesStore): number {
  const stored = store.getNonNegativeInt(MAX_LEVEL_KEY);
  if (stored === undefined) return 0;
  if (stored <= BLACK_HOLE_LEVEL) return stored;
  debugLog(`Tercih değeri okunamadı (${MAX_LEVEL_KEY}): `, `no tier level ${stored}`);
  return 0;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
