import type { Point } from './space_object';

/** One object as it was before the last drop. */
export interface ObjectSnapshot {
  readonly level: number;
  readonly position: Point;
  readonly velocity: Point;
  readonly angle: number;
  readonly angularVelocity: number;
  readonly hasContacted: boolean;
}

/** The state just before the last drop, which an undo puts back. */
export interface GameSnapshot {
  readonly objects: readonly ObjectSnapshot[];
  readonly score: number;
  readonly maxLevel: number;
  readonly currentLevel: number;
  readonly nextLevel: number;
}
