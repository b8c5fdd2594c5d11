import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, WebSocketRoute } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium, newPhonePage } from './browser';

let browser: Browser;
let app: AppDriver | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await browser?.close();
});

async function openApp(query = ''): Promise<AppDriver> {
  app = await AppDriver.open(browser, inject('baseUrl'), query);
  return app;
}

describe('main menu', () => {
  it('shows a fresh profile with five hearts, full lives, best score 0 and the four actions', async () => {
    const app = await openApp();
    const { page } = app;
    await expect.poll(() => app.filledHearts.count()).toBe(5);
    expect(await app.livesCaption.textContent()).toBe('Lives full');
    expect(await app.menuHighScore.textContent()).toBe('Best score: 0');
    const labels = await page.locator('.menu-buttons button').allTextContents();
    expect(labels).toEqual(['Play', '🏆 Leaderboard', '🌌 Galaxy', 'How to Play']);
    expect(await page.locator('.nickname-chip').textContent()).toMatch(/^Player\d{4}$/);
    expect(await page.locator('.stardust-chip').textContent()).toBe('⭐0');
    // Signed in to the local cloud, this device counts itself among the players online.
    await expect
      .poll(() => page.locator('.online-badge').textContent(), { timeout: 15_000 })
      .toMatch(/^[1-9]\d* online$/);
    expect(await page.locator('.floating-planet').count()).toBe(3);
    await page.screenshot({ path: 'e2e/artifacts/menu.png' });
    // The planets drift on their own layers.
    const planetOffset = () =>
      page
        .locator('.floating-planet')
        .first()
        .evaluate((node) => getComputedStyle(node).transform);
    const before = await planetOffset();
    await expect.poll(planetOffset).not.toBe(before);
    app.expectNoPageErrors();
  });

  it('follows the sound setting wherever it is changed', async () => {
    const app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'Sound: On' }).tap();
    await page.getByRole('button', { name: 'Sound: Off' }).waitFor();
    await app.startGame();
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();
    await app.overlay('pause').getByRole('button', { name: 'Sound: Off' }).tap();
    await app.overlay('pause').getByRole('button', { name: 'Sound: On' }).waitFor();
    await app.overlay('pause').getByRole('button', { name: 'Main Menu' }).tap();
    await app.gameScreen.waitFor({ state: 'detached' });
    expect(
      await page.locator('.menu-top-bar').getByRole('button', { name: 'Sound: On' }).count(),
    ).toBe(1);
    // Leaving from the pause overlay spends no further life and returns none.
    expect(await app.filledHearts.count()).toBe(4);
  });

  it('spends one life per start, and the back button leaves the game once the player agrees', async () => {
    const app = await openApp();
    const leaveByBack = async () => {
      await app.page.goBack();
      await app.page.getByRole('dialog').getByRole('button', { name: 'Leave' }).tap();
    };
    await app.startGame();
    expect(await app.page.locator('.route-page').count()).toBe(2);
    await leaveByBack();
    await app.gameScreen.waitFor({ state: 'detached' });
    await expect.poll(() => app.filledHearts.count()).toBe(4);
    expect(await app.livesCaption.textContent()).toMatch(/^Next life in (29:5\d|30:00)$/);
    // A second start from the same menu spends one more.
    await app.startGame();
    await leaveByBack();
    await expect.poll(() => app.filledHearts.count()).toBe(3);
  });

  it('offers the no-lives dialog at 0 lives, and closing it starts nothing', async () => {
    const app = await openApp();
    await app.restartWith({ nevrok_lives: 0, nevrok_lives_last_regen: Date.now() });
    await expect.poll(() => app.filledHearts.count()).toBe(0);
    await app.tapStart();
    const dialog = app.page.locator('.dialog-slot');
    await dialog.getByText('Out of Lives').waitFor();
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await app.gameScreen.count()).toBe(0);
    expect(await app.filledHearts.count()).toBe(0);

    // The back action dismisses it the same way.
    await app.tapStart();
    await dialog.getByText('Out of Lives').waitFor();
    await app.page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await app.gameScreen.count()).toBe(0);
  });

  it('pushes the leaderboard and galaxy pages over the menu and pops them with back', async () => {
    const app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: '🌌 Galaxy' }).tap();
    await page.locator('.galaxy-screen').waitFor();
    // The menu stays mounted underneath, hidden and out of reach.
    expect(await page.locator('.route-page.route-covered .main-menu').count()).toBe(1);
    await page.goBack();
    await page.locator('.galaxy-screen').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '🏆 Leaderboard' }).tap();
    await page.locator('.leaderboard-screen').waitFor();
    await page.goBack();
    await page.locator('.leaderboard-screen').waitFor({ state: 'detached' });
    expect(await page.locator('.route-covered').count()).toBe(0);
    // A page closed by its own button gives its history entry back, so back never lands on it.
    await page.getByRole('button', { name: '🌌 Galaxy' }).tap();
    await expect.poll(() => page.evaluate(() => history.state?.nevrokDepth)).toBe(1);
    await page.locator('.galaxy-screen').getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => page.evaluate(() => history.state?.nevrokDepth)).toBe(0);
    expect(await page.locator('.galaxy-screen').count()).toBe(0);
    // The menu takes taps again.
    await page.getByRole('button', { name: 'How to Play' }).tap();
    await page.locator('.dialog-slot').waitFor();
  });

  it('switches the whole app to Türkçe and keeps it after a reload', async () => {
    const app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'Language' }).tap();
    await page.getByRole('option', { name: 'Türkçe' }).tap();
    await expect.poll(() => page.locator('.menu-button-primary').textContent()).toBe('Oyna');
    expect(await app.livesCaption.textContent()).toBe('Canlar dolu');
    expect(await app.menuHighScore.textContent()).toBe('En yüksek skor: 0');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    await page.screenshot({ path: 'e2e/artifacts/menu_tr.png' });

    await page.reload();
    await app.menuReady();
    await expect.poll(() => page.locator('.menu-button-primary').textContent()).toBe('Oyna');
    await app.startGame();
    expect(await page.locator('.hud .info-label').allTextContents()).toEqual([
      'Skor',
      'Sıradaki',
      'Rekor',
    ]);
    app.expectNoPageErrors();
  });

  it.each([
    { cloud: 'never answering', handle: () => undefined },
    { cloud: 'refusing', handle: (socket: WebSocketRoute) => socket.close() },
  ])('reaches a working menu with the cloud $cloud, offline', async ({ handle }) => {
    const { context, page } = await newPhonePage(browser);
    await context.routeWebSocket(/\.ws/, handle);
    app = await AppDriver.attach(context, page, inject('baseUrl'));
    await expect.poll(() => app!.filledHearts.count()).toBe(5);
    expect(await page.locator('.nickname-chip').textContent()).toMatch(/^Player\d{4}$/);
    // Nobody is counted while offline, and the badge takes no space at all.
    await page.waitForTimeout(1500);
    expect(await page.locator('.online-badge').count()).toBe(0);
    await app.startGame();
    app.expectNoPageErrors();
  });

  // A real game, dropped in one column at the pace the drop cooldown allows: it ends by the
  // rules within a few dozen drops.
  it('shows the new best score as soon as a finished game returns to the menu', async () => {
    const app = await openApp();
    await app.watchGames();
    await app.startGame();
    await app.playUntilGameOver();
    // Read once the score has counted up.
    const finalScore = Number(
      await app.page.locator('.game-over-score:not([data-counting])').textContent(),
    );
    expect(finalScore).toBeGreaterThan(0);
    await app.overlay('gameOver').getByRole('button', { name: 'Main Menu' }).tap();
    await app.gameScreen.waitFor({ state: 'detached' });
    await expect.poll(() => app.menuHighScore.textContent()).toBe(`Best score: ${finalScore}`);
  }, 120_000);
});
