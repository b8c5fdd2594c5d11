// The daily challenge end to end: the menu's Daily on the day the local worker published, a
// ranked daily played to its verified entry on the day's board, and a second try that day marked
// practice. The cloud is this file's own: the test counts the day's board.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium } from './browser';
import { CLOUD_WAIT_MS, inApp, openDevice } from './cloud_devices';
import { OwnCloud } from './own_cloud';

let browser: Browser;
let cloud: OwnCloud;

beforeAll(async () => {
  [browser, cloud] = await Promise.all([launchChromium(), OwnCloud.start('daily-challenge')]);
});

afterAll(async () => {
  await browser?.close();
  await cloud?.stop();
});

/** Runs `body` with the app's own daily service in reach as `DailyService`. */
const inDaily = <T>(page: Page, body: string) =>
  inApp<T>(
    page,
    `const { DailyService } = await import('/src/services/daily_service.ts');
    ${body}`,
  );

it('plays a ranked daily to its verified entry on the day’s board, then a practice try', async () => {
  const device = await openDevice(browser, cloud.baseUrl);
  const { page } = device;
  try {
    const app = await AppDriver.attach(device.context, page, page.url());
    // The day's first ticket is held before Daily is tapped, so that it would rank offline too.
    await expect
      .poll(() => inDaily<boolean | null>(page, 'return DailyService.held()?.ranked ?? null;'), {
        timeout: CLOUD_WAIT_MS,
      })
      .toBe(true);
    const day = await inDaily<number>(page, 'return DailyService.serverDay.value.day;');
    await expect(page.locator('.daily-button')).toContainText(`Day ${day}`);
    await expect.poll(() => page.locator('.daily-countdown').textContent()).toMatch(/\d+:\d\d:\d\d/);
    const hearts = await app.filledHearts.count();

    await app.watchGames();
    await page.locator('.daily-button').tap();
    await app.overlay('hud').waitFor();
    await app.playUntilGameOver();
    const card = app.overlay('gameOver');
    const score = await page.evaluate(() => window.__nevrokGame!.score.value);
    // Alone on this cloud, the verified game is first on its day.
    await expect(card.locator('.daily-rank')).toHaveAttribute('data-rank', '1', {
      timeout: CLOUD_WAIT_MS,
    });
    await expect(card.locator('.continue-button')).toHaveCount(0);
    await expect(card.locator('.daily-streak')).toContainText('1');

    await card.getByRole('button', { name: 'Day’s board' }).tap();
    const board = page.locator('.daily-board-screen');
    await expect(board.locator('.entry-tile')).toHaveCount(1);
    await expect(board.locator('.entry-tile-me .entry-score')).toHaveText(String(score));
    await expect(board.locator('.daily-own-rank')).toHaveAttribute('data-rank', '1');
    await board.locator('.back-button').tap();

    await card.getByRole('button', { name: 'Play Again' }).tap();
    await page.waitForFunction(() => window.__nevrokGame?.isGameOver === false);
    expect(await page.evaluate(() => window.__nevrokGame!.daily?.ranked)).toBe(false);
    await app.playUntilGameOver();
    await expect(app.overlay('gameOver').locator('.daily-practice')).toBeVisible();
    await app.overlay('gameOver').getByRole('button', { name: 'Main Menu' }).tap();
    await app.menuReady();

    // Neither try spent a life, and neither reached the main board.
    expect(await app.filledHearts.count()).toBe(hearts);
    const mainBoard = await inApp<string[]>(
      page,
      'return (await LeaderboardService.fetchTop()).map((entry) => entry.uid);',
    );
    expect(mainBoard).not.toContain(device.uid);
    app.expectNoPageErrors();
  } finally {
    await device.context.close();
  }
});
