/**
 * One tier of the catalogue, numbered by `level` from 1 (the asteroid) to 10 (the black hole):
 * every API names a tier by its level, and `defOfLevel` finds it. Colours are 32-bit ARGB
 * (0xAARRGGBB).
 */
export class SpaceObjectDef {
  constructor(
    readonly level: number,
    readonly nameKey: string,
    readonly radius: number,
    readonly lightColor: number,
    readonly darkColor: number,
  ) {}
}

export const spaceObjectDefs: readonly SpaceObjectDef[] = Object.freeze([
  new SpaceObjectDef(1, 'planets.asteroid', 0.34, 0xffb0b4c1, 0xff565b6b),
  new SpaceObjectDef(2, 'planets.moon', 0.46, 0xfff0f0f8, 0xff8b8ba3),
  new SpaceObjectDef(3, 'planets.mercury', 0.6, 0xffe0b98c, 0xff8a6642),
  new SpaceObjectDef(4, 'planets.mars', 0.76, 0xffff8a65, 0xffb33a1e),
  new SpaceObjectDef(5, 'planets.earth', 0.94, 0xff64b5f6, 0xff1b5e9e),
  new SpaceObjectDef(6, 'planets.neptune', 1.14, 0xff7986cb, 0xff283593),
  new SpaceObjectDef(7, 'planets.saturn', 1.36, 0xffffe082, 0xffc49a3c),
  new SpaceObjectDef(8, 'planets.jupiter', 1.6, 0xffffb74d, 0xffb3541e),
  new SpaceObjectDef(9, 'planets.sun', 1.88, 0xfffff176, 0xfff57f17),
  new SpaceObjectDef(10, 'planets.blackHole', 1.1, 0xff9575cd, 0xff1a1030),
]);

/** The levels of the tiers by name, for code that means one tier in particular. */
export const TierLevel = Object.freeze({
  asteroid: 1,
  moon: 2,
  mercury: 3,
  mars: 4,
  earth: 5,
  neptune: 6,
  saturn: 7,
  jupiter: 8,
  sun: 9,
  blackHole: 10,
});

/** The sun: two of them make a black hole instead of a falling object. */
export const SUN_LEVEL = TierLevel.sun;
/** The black hole's record: drawing, score text placement and merge bookkeeping only. */
export const BLACK_HOLE_LEVEL = TierLevel.blackHole;

/** The tier of `level`; the catalogue's list position stays inside this file. */
export function defOfLevel(level: number): SpaceObjectDef {
  return spaceObjectDefs[level - 1];
}

/** What two of `def` merge into: the next level, and a black hole from two suns. */
export function mergedTierOf(def: SpaceObjectDef): SpaceObjectDef {
  return defOfLevel(def.level >= SUN_LEVEL ? BLACK_HOLE_LEVEL : def.level + 1);
}

/** The power-ups, in their fixed order: charges, upgrades and actions dispatch on `index`. */
export class PowerUp {
  static readonly shake = new PowerUp(0, 'shake');
  static readonly destroy = new PowerUp(1, 'destroy');
  static readonly undo = new PowerUp(2, 'undo');
  static readonly values: readonly PowerUp[] = [PowerUp.shake, PowerUp.destroy, PowerUp.undo];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `PowerUp.${this.name}`;
  }
}
