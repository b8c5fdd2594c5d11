/** Asks the worker for one tier painted with its body `bodyRadius` device pixels across (a radius). */
export interface TierPaintRequest {
  readonly index: number;
  readonly bodyRadius: number;
  /** Which scale asked: an answer for an older one is let go. */
  readonly generation: number;
}

export interface TierPainted {
  readonly index: number;
  readonly generation: number;
  readonly image: ImageBitmap;
}
