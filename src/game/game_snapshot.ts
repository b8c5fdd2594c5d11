import type { Vector2 } from '../engine/vector2';

/** One object as it was before the last drop; its tier is kept as a catalogue index. */
export interface _ObjSnapshot {
  readonly tierIndex: number;
  readonly position: Vector2;
  readonly velocity: Vector2;
  readonly angle: number;
  readonly angularVelocity: number;
  readonly hasContacted: boolean;
}

/** The state just before the last drop, which an undo puts back. */
export interface _GameSnapshot {
  readonly objects: readonly _ObjSnapshot[];
  readonly score: number;
  readonly bestScore: number;
  readonly maxLevel: number;
  readonly currentIndex: number;
  readonly nextIndex: number;
  readonly isNewBest: boolean;
}
