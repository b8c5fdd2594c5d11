import type { PowerUp } from '../../models/space_object_config';
import type { Point } from './space_object';

/**
 * What happened in a game, for the shell to show and tell: sound, effects, camera shake,
 * analytics. The simulation only reports; it never plays, draws or sends anything itself.
 */
export type SimEvent =
  | { readonly kind: 'dropped'; readonly level: number; readonly at: Point }
  | {
      readonly kind: 'merged';
      /** The tier made: 10 for two suns, which make a black hole. */
      readonly level: number;
      readonly at: Point;
      readonly points: number;
      readonly multiplier: number;
      /** The first time this game reached `level`. */
      readonly isNewHighest: boolean;
    }
  | { readonly kind: 'blackHoleOpened'; readonly at: Point }
  | {
      readonly kind: 'swallowed';
      readonly level: number;
      readonly at: Point;
      readonly points: number;
    }
  | {
      readonly kind: 'destroyed';
      readonly level: number;
      readonly at: Point;
      readonly points: number;
    }
  | { readonly kind: 'powerUsed'; readonly power: PowerUp }
  /** A kick of every object by a shake of the phone within the shake window. */
  | { readonly kind: 'kicked'; readonly strength: number }
  | { readonly kind: 'gameOver' }
  /** Play goes on after the advertisement; `cleared` are the objects taken from above the line. */
  | { readonly kind: 'continued'; readonly cleared: readonly { level: number; at: Point }[] };

export type SimEventKind = SimEvent['kind'];
export type SimListener = (event: SimEvent) => void;
