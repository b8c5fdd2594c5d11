import { importBundled } from './node_bundle.mjs';
import { median, percentile } from './stats.mjs';

const START_BUTTON = '.menu-button-primary';
const GAME_OVER = '.game-overlay[data-overlay="gameOver"]';
/** The card's rank is read from the board once the verifier has answered. */
const RANK = `${GAME_OVER} .global-rank`;
const REFUSED = `${GAME_OVER} .verification-rejected`;
/** A little over the drop cooldown: the production build has no hook to pace on game time. */
const DROP_PACE_MS = 470;
const MAX_DROPS = 200;
const TICKET_WAIT_MS = 20_000;
const VERDICT_WAIT_MS = 60_000;

/**
 * Runs in the page before its own scripts: notes when the game-over card appears and when it
 * first shows the verified rank (or a refusal), on the page's own clock.
 */
function watchVerdict(selectors) {
  const seen = { overAt: undefined, verdictAt: undefined, refused: false };
  window.__nevrokVerdict = seen;
  new MutationObserver(() => {
    if (seen.overAt === undefined && document.querySelector(selectors.over)) {
      seen.overAt = performance.now();
    }
    if (seen.overAt !== undefined && seen.verdictAt === undefined) {
      const refused = document.querySelector(selectors.refused);
      if (refused || document.querySelector(selectors.rank)) {
        seen.verdictAt = performance.now();
        seen.refused = refused?.textContent ?? false;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Honest ranked games against the local cloud, each in a fresh profile: the time from the
 * game-over card appearing to the card showing the score's world rank, which it reads from the
 * board only once the verifier has replayed the game and put it there.
 */
export async function measureVerdictTime(browserApi, browser, baseUrl, options) {
  // The column the browser tests end games in, in about 20 drops.
  const { towerTapX } = await importBundled('e2e/quick_game_over.ts');
  const games = [];
  for (let i = 0; i < options.games; i++) {
    games.push(await playOne(browserApi, browser, baseUrl, towerTapX));
  }
  const known = games.filter((game) => game.ms !== undefined).map((game) => game.ms);
  return {
    games: games.length,
    verified: games.filter((game) => game.ms !== undefined && !game.refused).length,
    refusals: games.filter((game) => game.refused).map((game) => game.refused),
    median: known.length ? median(known) : null,
    // A game whose verdict never came counts as the slowest.
    p95: known.length === games.length ? percentile(known, 0.95) : null,
    samples: games.map((game) => game.ms ?? null),
    drops: games.map((game) => game.drops),
  };
}

async function playOne(browserApi, browser, baseUrl, towerTapX) {
  const { context, page } = await browserApi.newPhonePage(browser);
  try {
    await page.addInitScript(watchVerdict, { over: GAME_OVER, rank: RANK, refused: REFUSED });
    await page.goto(baseUrl);
    // Only a game started on a held ticket is ranked and sent to the verifier.
    await page.waitForFunction(
      () => Boolean(JSON.parse(localStorage.getItem('nevrok_game_ticket') ?? '""')),
      null,
      { timeout: TICKET_WAIT_MS },
    );
    await page.locator(START_BUTTON).first().tap();
    const drops = await playToGameOver(page, towerTapX);
    await page
      .waitForFunction(() => window.__nevrokVerdict.verdictAt !== undefined, null, {
        timeout: VERDICT_WAIT_MS,
      })
      .catch(() => undefined);
    const seen = await page.evaluate(() => window.__nevrokVerdict);
    const ms = seen.verdictAt === undefined ? undefined : seen.verdictAt - seen.overAt;
    return { ms, refused: seen.refused, drops };
  } finally {
    await context.close();
  }
}

async function playToGameOver(page, towerTapX) {
  const canvas = page.locator('canvas.game-canvas');
  await canvas.waitFor();
  const box = await canvas.boundingBox();
  const x = towerTapX({ ...box, x: 0 });
  for (let drop = 0; drop < MAX_DROPS; drop++) {
    if (await page.locator(GAME_OVER).isVisible()) return drop;
    // A tap that the card has come to cover is not made.
    await canvas.tap({ position: { x, y: box.height * 0.55 }, timeout: 2_000 }).catch(() => {});
    await page.waitForTimeout(DROP_PACE_MS);
  }
  throw new Error(`no game over after ${MAX_DROPS} drops in one column`);
}
