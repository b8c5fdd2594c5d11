/**
 * The fixed playfield, in world units: x to the right, y downward from the top-left corner.
 * Every screen shows the same 9 × 19.5 world (a 390 × 844 phone's proportions), scaled to fit.
 */
export interface Playfield {
  readonly width: number;
  readonly height: number;
  /** A third of the height from the top: objects poking above it end the game. */
  readonly dangerLineY: number;
  readonly floorY: number;
  /** Where a dropped object appears. */
  readonly spawnY: number;
}

export const PLAYFIELD_WIDTH = 9;
export const PLAYFIELD_HEIGHT = 19.5;
export const CONTAINER_LEFT_X = 0.25;
export const CONTAINER_RIGHT_X = 8.75;

/** The playfield of a given height; games are played on `PLAYFIELD` alone. */
export function playfieldOfHeight(height: number): Playfield {
  const dangerLineY = height * 0.3333333333333333;
  return {
    width: PLAYFIELD_WIDTH,
    height,
    dangerLineY,
    floorY: height - 0.35,
    spawnY: dangerLineY - 1.3,
  };
}

export const PLAYFIELD: Playfield = Object.freeze(playfieldOfHeight(PLAYFIELD_HEIGHT));
