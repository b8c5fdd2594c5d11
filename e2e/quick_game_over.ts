/**
 * Where the browser tests drop to end a game soon, by the rules alone: every object dropped at
 * the same x = 2 stacks into a column that stands over the danger line after about 20 drops
 * (10 s of game time), whatever the seed; `quick_game_over.test.ts` checks that it still does.
 * Spread drops fill the container first, which takes 100 to 300 drops and minutes of game time.
 * The game stays a real one, so its replay verifies and the app keeps it as the player's.
 */
export const TOWER_AIM_X = 2;

/** The playfield's world size, which the game fits into its canvas and centres. */
const PLAYFIELD_WIDTH = 9;
const PLAYFIELD_HEIGHT = 19.5;

/** The x on the page of `TOWER_AIM_X`, on a game canvas with this bounding box. */
export function towerTapX(canvas: { x: number; width: number; height: number }): number {
  const zoom = Math.min(canvas.width / PLAYFIELD_WIDTH, canvas.height / PLAYFIELD_HEIGHT);
  const left = (canvas.width - PLAYFIELD_WIDTH * zoom) / 2;
  return canvas.x + left + TOWER_AIM_X * zoom;
}
