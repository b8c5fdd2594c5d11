// What the player owns outlives the page: a game over kept before the card is left, a purchase
// kept the moment it is made, Back in a game that asks first, and two tabs that lose nothing.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium } from './browser';
import { USE_APP_MODULE } from './game_watch';
import { Upgrade } from '../src/services/upgrade';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface Progress {
  highScore?: number;
  stardust?: number;
  gamesPlayed?: number;
  upgrades?: Record<string, number>;
  pending?: { score: number } | null;
  bestReplay?: { score: number } | null;
}

const storedProgress = (page: Page): Promise<Progress> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('nevrok_progress') ?? '{}') as Progress);

/** Drops a few objects, then lets the watched game end at once, as the danger line would. */
async function playShortGame(app: AppDriver): Promise<void> {
  await app.watchGames();
  await app.startGame();
  for (const x of [0.3, 0.7, 0.5, 0.3]) {
    await app.tapPlayArea(x);
    await app.waitForNextDrop();
  }
  await app.page.evaluate(() => window.__nevrokGame?.endGame());
  await app.overlay('gameOver').waitFor();
}

const chip = (app: AppDriver) => app.page.locator('.main-menu .stardust-chip .chip-value');

describe('what the player owns outlives the page', () => {
  it('keeps a game over left on its card by a reload, and sends it at the next start', async () => {
    const app = await AppDriver.open(browser, inject('baseUrl'));
    try {
      await playShortGame(app);
      const { score, earned } = await app.page.evaluate(() => ({
        score: window.__nevrokGame?.score.value ?? -1,
        earned: window.__nevrokGame?.earnedStardust ?? -1,
      }));
      await app.page.screenshot({ path: 'e2e/artifacts/kept_result_card.png' });
      // Closing the tab or the phone ending it is a reload without ever leaving the card.
      await app.page.reload();
      await app.menuReady();
      expect(await storedProgress(app.page)).toMatchObject({
        highScore: score,
        stardust: earned,
        gamesPlayed: 1,
        bestReplay: { score },
      });
      expect(await app.menuHighScore.textContent()).toBe(`Best score: ${score}`);
      expect(await chip(app).textContent()).toBe(String(earned));
      // The next start hands the kept result to the verifier.
      await expect
        .poll(async () => (await storedProgress(app.page)).pending, { timeout: 20_000 })
        .toBeNull();
      app.expectNoPageErrors();
    } finally {
      await app.close();
    }
  });

  it('keeps a purchase made just before a reload, price and level together', async () => {
    const app = await AppDriver.open(browser, inject('baseUrl'));
    try {
      await app.restartWith({ nevrok_stardust: 300 });
      await app.page.locator('.main-menu').getByRole('button', { name: '🌌 Galaxy' }).tap();
      const galaxy = app.page.locator('.galaxy-screen');
      await galaxy.locator('.upgrade-card[data-upgrade="shakeCharge"] .buy-button').tap();
      await app.page.reload();
      await app.menuReady();
      expect(await storedProgress(app.page)).toMatchObject({
        stardust: 180,
        upgrades: { shakeCharge: 1 },
      });
      expect(await chip(app).textContent()).toBe('180');
      app.expectNoPageErrors();
    } finally {
      await app.close();
    }
  });

  it('asks before Back leaves a game, and counts the game it leaves', async () => {
    const app = await AppDriver.open(browser, inject('baseUrl'));
    try {
      await app.watchGames();
      await app.startGame();
      await app.tapPlayArea(0.5);
      await app.page.goBack();
      const dialog = app.page.getByRole('dialog', { name: 'Leave this game?' });
      await dialog.waitFor();
      expect(await app.page.evaluate(() => window.__nevrokGame?.paused)).toBe(true);
      await app.page.screenshot({ path: 'e2e/artifacts/leave_game_dialog.png' });
      await dialog.getByRole('button', { name: 'Keep playing' }).tap();
      await dialog.waitFor({ state: 'detached' });
      // The game waits on its pause card, and nothing was counted.
      await app.overlay('pause').waitFor();
      expect(await storedProgress(app.page)).toEqual({});

      await app.page.goBack();
      await dialog.getByRole('button', { name: 'Leave' }).tap();
      await app.gameScreen.waitFor({ state: 'detached' });
      await expect.poll(async () => (await storedProgress(app.page)).gamesPlayed).toBe(1);

      // Back on the game-over card is Main Menu.
      await playShortGame(app);
      await app.page.goBack();
      await app.gameScreen.waitFor({ state: 'detached' });
      await app.menuReady();
      expect((await storedProgress(app.page)).gamesPlayed).toBe(2);
      app.expectNoPageErrors();
    } finally {
      await app.close();
    }
  });

  it('loses nothing when two tabs race 50 games and purchases', async () => {
    const a = await AppDriver.open(browser, inject('baseUrl'));
    const b = await AppDriver.attach(a.context, await a.context.newPage(), inject('baseUrl'));
    try {
      // Each tab keeps 25 results of 40 stardust and buys whatever it can in between, at once.
      // The source is a string: the app's own module instances are taken page-side.
      const race = (page: Page, tab: string) =>
        page.evaluate(`(async () => {
          ${USE_APP_MODULE}
          const { gameResults } = await use('/src/services/game_result_service.ts');
          const { galaxy } = await use('/src/services/galaxy_service.ts');
          const { Upgrade } = await use('/src/services/upgrade.ts');
          const work = [];
          for (let i = 0; i < 25; i++) {
            const result = { gameId: '${tab}' + i, score: 10, maxLevel: 1, stardust: 40 };
            work.push(gameResults.keep({ ...result, replay: '{}' }));
            for (const upgrade of Upgrade.values) galaxy.purchase(upgrade);
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          await Promise.all(work);
          // On a slow machine every round above can fall while this tab's results are still being
          // stored, when the galaxy shows no stardust yet: one more round once they are.
          for (const upgrade of Upgrade.values) galaxy.purchase(upgrade);
        })()`);
      await Promise.all([race(a.page, 'a'), race(b.page, 'b')]);
      // A tab's localStorage shows the other tab's last write a moment after it was made.
      const settled = async () => {
        const progress = await storedProgress(a.page);
        const levels = progress.upgrades ?? {};
        const spent = Upgrade.values
          .flatMap((upgrade) => upgrade.def.costs.slice(0, levels[upgrade.name] ?? 0))
          .reduce((sum, cost) => sum + cost, 0);
        return { gamesPlayed: progress.gamesPlayed, spent, held: (progress.stardust ?? 0) + spent };
      };
      // Every game counted once and every stardust either held or spent on a level held.
      await expect
        .poll(settled, { timeout: 10_000 })
        .toMatchObject({ gamesPlayed: 50, held: 50 * 40 });
      await expect
        .poll(async () => (await settled()).spent, { timeout: 10_000 })
        .toBeGreaterThan(0);
      a.expectNoPageErrors();
      b.expectNoPageErrors();
    } finally {
      await a.close();
    }
  });

  // Changes following each other at once hand the lock over faster than the browser brings one
  // tab's localStorage write to the other tab's copy.
  it('loses no change when two tabs change progress back to back', async () => {
    const a = await AppDriver.open(browser, inject('baseUrl'));
    const b = await AppDriver.attach(a.context, await a.context.newPage(), inject('baseUrl'));
    try {
      const changes = (page: Page) =>
        page.evaluate(`(async () => {
          ${USE_APP_MODULE}
          const { progressStore } = await use('/src/services/progress_store.ts');
          for (let i = 0; i < 200; i++)
            await progressStore.update((p) => ({ ...p, gamesPlayed: p.gamesPlayed + 1 }));
        })()`);
      await Promise.all([changes(a.page), changes(b.page)]);
      await expect
        .poll(async () => (await storedProgress(b.page)).gamesPlayed, { timeout: 10_000 })
        .toBe(400);
      a.expectNoPageErrors();
      b.expectNoPageErrors();
    } finally {
      await a.close();
    }
  });
});
