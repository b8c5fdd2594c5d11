/** An axis-aligned box in world units: everything an item's drawing may touch. */
export interface DrawnBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The items of a pile in drawing order, parted into a still picture and those drawn every frame. */
export interface PileParts<T> {
  /** Drawn once into a picture of their own, in drawing order. */
  readonly resting: T[];
  /** Drawn over that picture every frame, in drawing order. */
  readonly live: T[];
}

/**
 * Parts a pile so that drawing the resting part first and the live part over it gives the same
 * picture as drawing everything in order: a resting item whose box meets that of a live item
 * drawn before it would have covered that item, so it is drawn live too.
 */
export function partPile<T>(
  items: readonly T[],
  isResting: (item: T) => boolean,
  boxOf: (item: T) => DrawnBox,
): PileParts<T> {
  const resting: T[] = [];
  const live: T[] = [];
  const liveBoxes: DrawnBox[] = [];
  for (const item of items) {
    const box = boxOf(item);
    if (isResting(item) && !liveBoxes.some((other) => overlaps(box, other))) {
      resting.push(item);
    } else {
      live.push(item);
      liveBoxes.push(box);
    }
  }
  return { resting, live };
}

function overlaps(a: DrawnBox, b: DrawnBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}
