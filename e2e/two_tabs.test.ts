import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const stardustChip = (app: AppDriver): Locator =>
  app.page.locator('.main-menu .stardust-chip .chip-value');

async function openGalaxy(app: AppDriver): Promise<Locator> {
  await app.page.locator('.main-menu').getByRole('button', { name: '🌌 Galaxy' }).tap();
  const screen = app.page.locator('.galaxy-screen');
  await screen.waitFor();
  return screen;
}

async function closeGalaxy(app: AppDriver): Promise<void> {
  const screen = app.page.locator('.galaxy-screen');
  await screen.getByRole('button', { name: 'Back' }).tap();
  await screen.waitFor({ state: 'detached' });
}

const card = (screen: Locator, upgrade: string): Locator =>
  screen.locator(`.upgrade-card[data-upgrade="${upgrade}"]`);

describe('two tabs of one browser', () => {
  // One whole game is played drop by drop, in one column so that it ends within a few dozen.
  it('show what the other spent, bought and played, and cannot spend it again', async () => {
    const baseUrl = inject('baseUrl');
    const a = await AppDriver.open(browser, baseUrl);
    await a.restartWith({
      nevrok_stardust: 300,
      nevrok_lives: 1,
      nevrok_lives_last_regen: Date.now(),
    });
    const b = await AppDriver.attach(a.context, await a.context.newPage(), baseUrl);
    try {
      await expect.poll(() => b.filledHearts.count()).toBe(1);
      const galaxyB = await openGalaxy(b);
      expect(await galaxyB.locator('.balance-number').textContent()).toBe('300');

      // Tab A buys both levels the 300 stardust allow; B, open on the same page, follows.
      const galaxyA = await openGalaxy(a);
      await card(galaxyA, 'shakeCharge').locator('.buy-button').tap();
      await expect.poll(() => galaxyB.locator('.balance-number').textContent()).toBe('180');
      // Each stored value reaches B in a storage event of its own: the level may come later.
      await expect
        .poll(() => card(galaxyB, 'shakeCharge').locator('.level-text').textContent())
        .toBe('Level 1/2');
      await card(galaxyA, 'destroyCharge').locator('.buy-button').tap();
      await expect.poll(() => galaxyB.locator('.balance-number').textContent()).toBe('0');
      await expect
        .poll(() => card(galaxyB, 'destroyCharge').locator('.level-text').textContent())
        .toBe('Level 1/2');
      const buyButtonsB = galaxyB.locator('.buy-button');
      for (let i = 0; i < (await buyButtonsB.count()); i++) {
        expect(await buyButtonsB.nth(i).isEnabled()).toBe(false);
      }
      await b.page.screenshot({ path: 'e2e/artifacts/two_tabs_galaxy.png' });
      await closeGalaxy(a);
      await closeGalaxy(b);
      expect(await stardustChip(b).textContent()).toBe('0');

      // Tab A spends the last life; B shows it, and its Play offers the no-lives dialog.
      // A background tab gets no animation frames, so the game runs in the tab in front.
      await a.page.bringToFront();
      await a.watchGames();
      await a.startGame();
      await expect.poll(() => b.filledHearts.count()).toBe(0);
      await b.tapStart();
      const noLives = b.page.locator('.no-lives-dialog');
      await noLives.waitFor();
      expect(await b.gameScreen.count()).toBe(0);
      await noLives.locator('.no-lives-close').tap();
      await noLives.waitFor({ state: 'detached' });

      // Tab A plays the game to its end; B shows the best score and the stardust it earned.
      await a.playUntilGameOver();
      const finalScore = Number(
        await a.page.locator('.game-over-score:not([data-counting])').textContent(),
      );
      await a.overlay('gameOver').getByRole('button', { name: 'Main Menu' }).tap();
      await a.gameScreen.waitFor({ state: 'detached' });
      // The result is kept under the tabs' lock, after IndexedDB answers: it may show a moment later.
      await expect
        .poll(async () => Number(await stardustChip(a).textContent()), { timeout: 10_000 })
        .toBeGreaterThan(0);
      const earned = await stardustChip(a).textContent();
      await expect.poll(() => b.menuHighScore.textContent()).toBe(`Best score: ${finalScore}`);
      await expect.poll(() => stardustChip(b).textContent()).toBe(earned);
      expect(await b.filledHearts.count()).toBe(0);
      const progress = await b.page.evaluate(() => localStorage.getItem('nevrok_progress'));
      expect(JSON.parse(progress ?? '{}')).toMatchObject({ gamesPlayed: 1 });
      await b.page.screenshot({ path: 'e2e/artifacts/two_tabs_menu.png' });
      a.expectNoPageErrors();
      b.expectNoPageErrors();
    } finally {
      await a.close();
    }
  }, 180_000);
});
