import { EventStream } from '../core/event_stream';

/** What happened in a game, for the presentation that reacts to it (hints, haptics). */
export type NevrokGameEvent =
  | { readonly kind: 'dropped' }
  /** `level` is the level of what the merge made: 10 for the black hole of two suns. */
  | { readonly kind: 'merged'; readonly level: number }
  | { readonly kind: 'gameOver' };

export class NevrokGameEvents extends EventStream<NevrokGameEvent> {}
