import { EventStream } from '../core/event_stream';

/** What happened in a game, for the presentation that reacts to it (hints, haptics). */
export type NevrokGameEvent =
  | { readonly kind: 'dropped' }
  /**
   * `level` is the level of what the merge made: 10 for the black hole of two suns; the
   * streak `multiplier` it scored at.
   */
  | { readonly kind: 'merged'; readonly level: number; readonly multiplier: number }
  /** An object that has landed comes near the danger line for the first time in the game. */
  | { readonly kind: 'nearedDangerLine' }
  | { readonly kind: 'gameOver' };

export class NevrokGameEvents extends EventStream<NevrokGameEvent> {}
