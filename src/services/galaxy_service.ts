import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import type { PowerUp } from '../models/space_object_config';
import { ProgressStore } from './progress_store';
import type { StoredProgress } from './stored_progress';
import { Upgrade } from './upgrade';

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
    if (!GalaxyService._stopWatching) {
      const stopOtherTabs = ProgressStore.watch(store, () => GalaxyService._refresh());
      // Shown once the last of several quick changes is made: no flicker through the others.
      const stopThisTab = ProgressStore.changed.subscribe((progress) => {
        if (!ProgressStore.isChanging) GalaxyService._show(progress);
      });
      GalaxyService._stopWatching = () => {
        stopOtherTabs();
        stopThisTab();
      };
    }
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

  /**
   * Buys the next level; false, with nothing changed, when maxed or short of stardust. The
   * stored balance decides: a purchase another tab made first may take this one back.
   */
  static purchase(upgrade: Upgrade): boolean {
    GalaxyService._refresh();
    if (!canBuy(GalaxyService._progress(), upgrade)) return false;
    GalaxyService._show(bought(GalaxyService._progress(), upgrade));
    void ProgressStore.update((progress) =>
      canBuy(progress, upgrade) ? bought(progress, upgrade) : null,
    );
    return true;
  }

  /** The charges of `power` a new game starts with: one, plus one per bought level. */
  static startingCharge(power: PowerUp): number {
    return GalaxyService.levelOf(Upgrade.chargeOf(power)) + BASE_CHARGES;
  }

  /**
   * Takes the stored progress, which another tab may have changed; while a change of this tab
   * waits to be stored, what it comes to is shown when it is.
   */
  private static _refresh({ tellLevels } = { tellLevels: true }): void {
    const store = GalaxyService._store;
    if (store && !ProgressStore.isChanging)
      GalaxyService._show(ProgressStore.read(store), { tellLevels });
  }

  /** Changed levels raise `revision`, so the galaxy screen redraws them. */
  private static _show(
    progress: Pick<StoredProgress, 'stardust' | 'upgrades'> & { maxLevel?: number },
    { tellLevels } = { tellLevels: true },
  ): void {
    GalaxyService.stardust.value = progress.stardust;
    let levelsChanged = false;
    for (const upgrade of Upgrade.values) {
      const level = progress.upgrades[upgrade.name] ?? 0;
      if (level !== GalaxyService.levelOf(upgrade)) levelsChanged = true;
      GalaxyService._levels.set(upgrade, level);
    }
    GalaxyService.maxLevel = progress.maxLevel ?? GalaxyService.maxLevel;
    if (levelsChanged && tellLevels) GalaxyService.revision.value += 1;
  }

  /** What this tab shows, as progress: the base a purchase is checked against first. */
  private static _progress(): Pick<StoredProgress, 'stardust' | 'upgrades'> {
    const upgrades = Object.fromEntries(
      Upgrade.values.map((upgrade) => [upgrade.name, GalaxyService.levelOf(upgrade)]),
    );
    return { stardust: GalaxyService.stardust.value, upgrades };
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

function canBuy(
  progress: Pick<StoredProgress, 'stardust' | 'upgrades'>,
  upgrade: Upgrade,
): boolean {
  const level = progress.upgrades[upgrade.name] ?? 0;
  return level < upgrade.def.levels && progress.stardust >= upgrade.def.costs[level];
}

/** The progress with the next level of `upgrade` bought: the price and the level in one write. */
function bought<T extends Pick<StoredProgress, 'stardust' | 'upgrades'>>(
  progress: T,
  upgrade: Upgrade,
): T {
  const level = progress.upgrades[upgrade.name] ?? 0;
  return {
    ...progress,
    stardust: progress.stardust - upgrade.def.costs[level],
    upgrades: { ...progress.upgrades, [upgrade.name]: level + 1 },
  };
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
