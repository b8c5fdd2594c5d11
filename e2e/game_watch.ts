import type { Page } from 'playwright-core';
import type { NevrokGame } from '../src/game/nevrok_game';

declare global {
  interface Window {
    /** The game the game screen is playing, recorded by `WATCH_GAMES`. */
    __nevrokGame?: NevrokGame;
  }
}

/**
 * Page-side source of `use(path)`, which imports the app's own instance of one of its modules: a
 * module edited while the server runs is loaded with a version query, and a plain import of its
 * path would make a second instance with state of its own, so each one is taken at the address
 * the app loaded it from. The app's sources are there only on the development server.
 */
export const USE_APP_MODULE = `
const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
const use = (path) => import(loaded.find((name) => new URL(name).pathname === path) ?? path);
`;

/**
 * Page-side module source that records every game the app starts as `window.__nevrokGame`, so
 * that tests can wait on the game's own state and time, on the app's own module instances.
 */
export const WATCH_GAMES = `${USE_APP_MODULE}
const { NevrokGame } = await use('/src/game/nevrok_game.ts');
const load = NevrokGame.prototype.onLoad;
NevrokGame.prototype.onLoad = function (...args) {
  window.__nevrokGame = this;
  return load.apply(this, args);
};
`;

/** Loads `WATCH_GAMES` into the page, and waits until it is in place. */
export async function watchGames(page: Page): Promise<void> {
  await page.addScriptTag({
    type: 'module',
    content: `${WATCH_GAMES}\nwindow.__nevrokGamesWatched = true;`,
  });
  await page.waitForFunction(() => '__nevrokGamesWatched' in window);
}

/**
 * Waits in game time until the drop cooldown of the recorded game has run down, or the game has
 * ended; says which.
 */
export async function nextDropOrEnd(page: Page): Promise<'ready' | 'over'> {
  const state = await page.waitForFunction(
    () => {
      const game = window.__nevrokGame;
      if (game?.isGameOver) return 'over';
      return game?.canDrop ? 'ready' : false;
    },
    null,
    { timeout: 15_000 },
  );
  return (await state.jsonValue()) as 'ready' | 'over';
}
