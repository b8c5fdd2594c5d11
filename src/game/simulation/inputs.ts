import type { PowerUp } from '../../models/space_object_config';

/**
 * What the player does to a game, each applied between two steps. Positions are world units;
 * the shell rounds them to thousandths so that a replay carries them exactly.
 */
export type SimInput =
  | { readonly kind: 'drop'; readonly aimX: number }
  | { readonly kind: 'power'; readonly power: PowerUp }
  | { readonly kind: 'destroyAt'; readonly x: number; readonly y: number }
  /** One real shake of the phone during a shake window, as the kick it gives. */
  | { readonly kind: 'kick'; readonly strength: number }
  /** One more charge of a power-up, after a rewarded advertisement. */
  | { readonly kind: 'grant'; readonly power: PowerUp }
  | { readonly kind: 'continue' }
  /** The game was paused: a running shake window ends there. */
  | { readonly kind: 'pause' };

export type SimInputKind = SimInput['kind'];
