import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { allWritten, PreferencesStore } from '../core/preferences_store';
import type { PowerUp } from '../models/space_object_config';
import { MAX_LEVEL_KEY, readMaxLevel } from './stored_progress';
import { Upgrade } from './upgrade';

const STARDUST_KEY = 'nevrok_stardust';
const UPGRADE_KEY_PREFIX = 'nevrok_upgrade_';
/** The balance stops growing here rather than leave the range that is stored exactly. */
const MAX_STARDUST = Number.MAX_SAFE_INTEGER;

const SCORE_PER_STARDUST = 10;
const STARDUST_PER_TIER_LEVEL = 15;
const BOOST_PER_LEVEL = 0.1;
const BASE_CHARGES = 1;

/**
 * The meta-game economy: stardust earned by finished games, spent on permanent upgrades. Another
 * tab of the game shares the balance and the levels: every award and purchase starts from the
 * stored values, and the other tab's writes show here at once.
 */
export class GalaxyService {
  static readonly stardust = new ObservableValue<number>(0);
  /** Raised by one at every purchase (here or in another tab) so the galaxy screen redraws levels and prices. */
  static readonly revision = new ObservableValue<number>(0);
  /** Highest tier level reached in any game on this device; 0 before the first merge. */
  static maxLevel = 0;

  private static readonly _levels = new Map<Upgrade, number>();

  private static _store: PreferencesStore | undefined;
  private static _stopWatching: (() => void) | undefined;

  static async init(): Promise<void> {
    const store = await PreferencesStore.getInstance();
    GalaxyService._store = store;
    GalaxyService._stopWatching ??= store.watch(
      [STARDUST_KEY, MAX_LEVEL_KEY, ...Upgrade.values.map(upgradeKey)],
      () => GalaxyService._refresh(),
    );
    GalaxyService._refresh({ tellLevels: false });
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
    GalaxyService._refresh();
    const before = GalaxyService.stardust.value;
    GalaxyService.stardust.value = Math.min(before + earned, MAX_STARDUST);
    const added = GalaxyService.stardust.value - before;
    if (added > 0) GalaxyService._startPersist();
    return added;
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
    GalaxyService._refresh();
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
      // Written at once, not a turn later: the next change reads the stored values back.
      const store = GalaxyService._store ?? (await PreferencesStore.getInstance());
      await allWritten([
        store.setInt(STARDUST_KEY, GalaxyService.stardust.value),
        ...Upgrade.values.map((upgrade) =>
          store.setInt(upgradeKey(upgrade), GalaxyService.levelOf(upgrade)),
        ),
      ]);
    } catch (error) {
      debugLog('Galaksi ilerlemesi kaydedilemedi: ', error);
    }
  }

  /**
   * Takes the stored values, which another tab may have changed; an absent or corrupt one keeps
   * memory's. Changed levels raise `revision`, so the galaxy screen redraws them.
   */
  private static _refresh({ tellLevels } = { tellLevels: true }): void {
    const store = GalaxyService._store;
    if (!store) return;
    GalaxyService.stardust.value =
      store.getNonNegativeInt(STARDUST_KEY) ?? GalaxyService.stardust.value;
    let levelsChanged = false;
    // Levels above an upgrade's last level are kept as stored: they count as fully bought.
    for (const upgrade of Upgrade.values) {
      const level = store.getNonNegativeInt(upgradeKey(upgrade)) ?? GalaxyService.levelOf(upgrade);
      if (level !== GalaxyService.levelOf(upgrade)) levelsChanged = true;
      GalaxyService._levels.set(upgrade, level);
    }
    // The tier reached in a game is stored only after the game; never lower what this tab saw.
    GalaxyService.maxLevel = Math.max(GalaxyService.maxLevel, readMaxLevel(store));
    if (levelsChanged && tellLevels) GalaxyService.revision.value += 1;
  }

  static resetForTests(): void {
    GalaxyService.stardust.value = 0;
    GalaxyService.revision.value = 0;
    GalaxyService.maxLevel = 0;
    GalaxyService._levels.clear();
    GalaxyService._stopWatching?.();
    GalaxyService._stopWatching = undefined;
    GalaxyService._store = undefined;
  }
}

function upgradeKey(upgrade: Upgrade): string {
  return UPGRADE_KEY_PREFIX + upgrade.name;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
