/** What the shell may ask of the game a game screen shows, without loading the game itself. */
export interface ShownGame {
  /** True once the game has ended: nothing is left waiting behind a pause. */
  readonly isGameOver: boolean;
}

/**
 * The game on screen, if a game screen is open. The game screen loads apart from the menu, so
 * the shell reads it here rather than from the screen.
 */
export const shownGame: { current: ShownGame | null } = { current: null };
