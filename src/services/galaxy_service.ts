import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import type { PowerUp } from '../models/space_object_config';
import { progressStore, type ProgressStore } from './progress_store';
import type { StoredProgress } from './stored_progress';
import { Upgrade } from './upgrade';

const SCORE_PER_STARDUST = 10;
const STARDUST_PER_TIER_LEVEL = 15;
const BOOST_PER_LEVEL = 0.1;
const BASE_CHARGES = 1;

/**
 * The meta-game economy: stardust earned by finished games, spent on permanent upgrades. Another
 * tab of the game shares the balance and the levels: every award and purchase starts from the
 * stored values, and the other tab's writes show here at once. The storage comes in as a
 * parameter; the app's own is `galaxy`.
 */
export class GalaxyService {
  readonly stardust = new ObservableValue<number>(0);
  /** Raised by one at every purchase (here or in another tab) so the galaxy screen redraws levels and prices. */
  readonly revision = new ObservableValue<number>(0);
  /** Highest tier level reached in any game on this device; 0 before the first merge. */
  maxLevel = 0;

  private readonly _levels = new Map<Upgrade, number>();

  private _store: PreferencesStore | undefined;
  private _stopWatching: (() => void) | undefined;

  constructor(
    private readonly _storage: () => Promise<PreferencesStore> = () =>
      PreferencesStore.getInstance(),
    private readonly _progressStore: ProgressStore = progressStore,
  ) {}

  async init(): Promise<void> {
    const store = await this._storage();
    this._store = store;
    if (!this._stopWatching) {
      const stopOtherTabs = this._progressStore.watch(store, () => this._refresh());
      // Shown once the last of several quick changes is made: no flicker through the others.
      const stopThisTab = this._progressStore.changed.subscribe((progress) => {
        if (!this._progressStore.isChanging) this._show(progress);
      });
      this._stopWatching = () => {
        stopOtherTabs();
        stopThisTab();
      };
    }
    this._refresh({ tellLevels: false });
  }

  get stardustMultiplier(): number {
    return this.levelOf(Upgrade.stardustBoost) * BOOST_PER_LEVEL + 1.0;
  }

  /** The stardust a game with highest tier `level` and final `score` earns now. */
  compute(level: number, score: number): number {
    const base = Math.trunc(score / SCORE_PER_STARDUST) + level * STARDUST_PER_TIER_LEVEL;
    return Math.max(roundHalfAwayFromZero(base * this.stardustMultiplier), 0);
  }

  levelOf(upgrade: Upgrade): number {
    return this._levels.get(upgrade) ?? 0;
  }

  maxLevelOf(upgrade: Upgrade): number {
    return upgrade.def.levels;
  }

  /** The price of the next level, or null when the upgrade is fully bought. */
  nextCost(upgrade: Upgrade): number | null {
    const level = this.levelOf(upgrade);
    return level < upgrade.def.levels ? upgrade.def.costs[level] : null;
  }

  isMaxed(upgrade: Upgrade): boolean {
    return this.levelOf(upgrade) >= this.maxLevelOf(upgrade);
  }

  canAfford(upgrade: Upgrade): boolean {
    const cost = this.nextCost(upgrade);
    return cost !== null && this.stardust.value >= cost;
  }

  /**
   * Buys the next level; false, with nothing changed, when maxed or short of stardust. The
   * stored balance decides: a purchase another tab made first may take this one back.
   */
  purchase(upgrade: Upgrade): boolean {
    this._refresh();
    if (!canBuy(this._progress(), upgrade)) return false;
    this._show(bought(this._progress(), upgrade));
    void this._progressStore.update((progress) =>
      canBuy(progress, upgrade) ? bought(progress, upgrade) : null,
    );
    return true;
  }

  /** The charges of `power` a new game starts with: one, plus one per bought level. */
  startingCharge(power: PowerUp): number {
    return this.levelOf(Upgrade.chargeOf(power)) + BASE_CHARGES;
  }

  /**
   * Takes the stored progress, which another tab may have changed; while a change of this tab
   * waits to be stored, what it comes to is shown when it is.
   */
  private _refresh({ tellLevels } = { tellLevels: true }): void {
    const store = this._store;
    if (store && !this._progressStore.isChanging)
      this._show(this._progressStore.read(store), { tellLevels });
  }

  /** Changed levels raise `revision`, so the galaxy screen redraws them. */
  private _show(
    progress: Pick<StoredProgress, 'stardust' | 'upgrades'> & { maxLevel?: number },
    { tellLevels } = { tellLevels: true },
  ): void {
    this.stardust.value = progress.stardust;
    let levelsChanged = false;
    for (const upgrade of Upgrade.values) {
      const level = progress.upgrades[upgrade.name] ?? 0;
      if (level !== this.levelOf(upgrade)) levelsChanged = true;
      this._levels.set(upgrade, level);
    }
    this.maxLevel = progress.maxLevel ?? this.maxLevel;
    if (levelsChanged && tellLevels) this.revision.value += 1;
  }

  /** What this tab shows, as progress: the base a purchase is checked against first. */
  private _progress(): Pick<StoredProgress, 'stardust' | 'upgrades'> {
    const upgrades = Object.fromEntries(
      Upgrade.values.map((upgrade) => [upgrade.name, this.levelOf(upgrade)]),
    );
    return { stardust: this.stardust.value, upgrades };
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

/** The app's galaxy progression, over the device's storage. */
export const galaxy = new GalaxyService();
