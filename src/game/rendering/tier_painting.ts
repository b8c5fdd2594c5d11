/** Asks the worker for one tier painted with its body `bodyRadius` device pixels across (a radius). */
export interface TierPaintRequest {
  /** The tier's level, 1 to 10. */
  readonly level: number;
  readonly bodyRadius: number;
  /** Which scale asked: an answer for an older one is let go. */
  readonly generation: number;
}

export interface TierPainted {
  readonly level: number;
  readonly generation: number;
  readonly image: ImageBitmap;
}
