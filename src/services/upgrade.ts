import type { PowerUp } from '../models/space_object_config';

/** The stardust prices of an upgrade's levels: level n + 1 costs `costs[n]`. */
export class UpgradeDef {
  constructor(readonly costs: readonly number[]) {}

  get levels(): number {
    return this.costs.length;
  }
}

/** The permanent upgrades of the galaxy, in their fixed order of storing, showing and looping. */
export class Upgrade {
  static readonly shakeCharge = new Upgrade(0, 'shakeCharge', new UpgradeDef([120, 320]));
  static readonly destroyCharge = new Upgrade(1, 'destroyCharge', new UpgradeDef([180, 450]));
  static readonly undoCharge = new Upgrade(2, 'undoCharge', new UpgradeDef([180, 450]));
  static readonly stardustBoost = new Upgrade(
    3,
    'stardustBoost',
    new UpgradeDef([100, 200, 350, 550]),
  );
  static readonly values: readonly Upgrade[] = [
    Upgrade.shakeCharge,
    Upgrade.destroyCharge,
    Upgrade.undoCharge,
    Upgrade.stardustBoost,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly def: UpgradeDef,
  ) {}

  /** The charge upgrade of a power-up; the first three upgrades follow the power-up order. */
  static chargeOf(power: PowerUp): Upgrade {
    return Upgrade.values[power.index];
  }

  toString(): string {
    return `Upgrade.${this.name}`;
  }
}
