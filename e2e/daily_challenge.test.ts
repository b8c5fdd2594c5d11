// The daily challenge end to end: the menu's Daily on the day the local worker published, a
// ranked daily played to its verified entry on the day's board, and a second try that day marked
// practice. The cloud is this file's own: the test counts the day's board.
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium, newPhonePage } from './browser';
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

declare global {
  interface Window {
    /** The shares asked for, as the page's stand-in for the share sheet keeps them. */
    __dailyShares?: { text?: string; name: string; base64: string }[];
  }
}

/** Page side: a share sheet that takes files and keeps what it was given. */
function recordShares(): void {
  window.__dailyShares = [];
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      const [file] = data.files ?? [];
      const bytes = new Uint8Array(await file.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      window.__dailyShares?.push({ text: data.text, name: file.name, base64: btoa(binary) });
    },
  });
}

/** Runs `body` with the app's own daily service in reach as `dailyChallenge`. */
const inDaily = <T>(page: Page, body: string) =>
  inApp<T>(
    page,
    `const { dailyChallenge } = await import('/src/services/daily_service.ts');
    ${body}`,
  );

it('plays a ranked daily to its verified entry on the day’s board, then a practice try', async () => {
  const device = await openDevice(browser, cloud.baseUrl);
  const { page } = device;
  try {
    const app = await AppDriver.attach(device.context, page, page.url());
    // The day's first ticket is held before Daily is tapped, so that it would rank offline too.
    await expect
      .poll(() => inDaily<boolean | null>(page, 'return dailyChallenge.held()?.ranked ?? null;'), {
        timeout: CLOUD_WAIT_MS,
      })
      .toBe(true);
    const day = await expect
      .poll(() =>
        inDaily<number | null>(page, 'return dailyChallenge.serverDay.value?.day ?? null;'),
      )
      .not.toBeNull()
      .then(() => inDaily<number>(page, 'return dailyChallenge.serverDay.value.day;'));
    expect(await page.locator('.daily-button .daily-label').textContent()).toBe(
      `📅 Daily · Day ${day}`,
    );
    expect(await page.locator('.daily-countdown').textContent()).toMatch(
      /^Next day in \d+:\d\d:\d\d$/,
    );
    const hearts = await app.filledHearts.count();

    await app.watchGames();
    await page.locator('.daily-button').tap();
    await app.overlay('hud').waitFor();
    await app.playUntilGameOver();
    const card = app.overlay('gameOver');
    const score = await page.evaluate(() => window.__nevrokGame!.score.value);
    // Alone on this cloud, the verified game is first on its day.
    await card.locator('.daily-rank').waitFor({ timeout: CLOUD_WAIT_MS });
    expect(await card.locator('.daily-rank').getAttribute('data-rank')).toBe('1');
    expect(await card.locator('.continue-button').count()).toBe(0);
    // The streak comes from the verifier's record, after the rank.
    await expect
      .poll(() => card.locator('.daily-streak').textContent(), { timeout: CLOUD_WAIT_MS })
      .toBe('🔥 1-day streak');
    await page.screenshot({ path: 'e2e/artifacts/daily-card.png' });

    // The shared picture takes the daily's form, and its link opens the day's board.
    await page.evaluate(recordShares);
    await card.getByRole('button', { name: 'Share' }).tap();
    await page.waitForFunction(() => (window.__dailyShares?.length ?? 0) > 0);
    const [shared] = (await page.evaluate(() => window.__dailyShares))!;
    expect(shared.text).toBe(`Day ${day} of the Nevrok daily: ${score} points! Can you beat it?`);
    expect(shared.name).toBe(`nevrok-day-${day}-${score}.png`);
    const picture = Buffer.from(shared.base64, 'base64');
    writeFileSync('e2e/artifacts/daily-share.png', picture);
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([1080, 1080]);

    await card.getByRole('button', { name: "Day's board" }).tap();
    const board = page.locator('.daily-board-screen');
    await board.locator('.entry-tile-me').waitFor({ timeout: CLOUD_WAIT_MS });
    expect(await board.locator('.entry-tile').count()).toBe(1);
    expect(await board.locator('.entry-tile-me .entry-score').textContent()).toBe(String(score));
    expect(await board.locator('.daily-own-rank').getAttribute('data-rank')).toBe('1');
    await page.screenshot({ path: 'e2e/artifacts/daily-board.png' });
    // Its replay can be watched, as the main board's.
    await board.locator('.entry-tile-me .entry-watch').tap();
    await page.locator('.replay-screen').waitFor();
    await page.locator('.replay-screen .replay-close').tap();
    await board.getByRole('button', { name: 'Back' }).tap();

    await card.getByRole('button', { name: 'Play Again' }).tap();
    await page.waitForFunction(() => window.__nevrokGame?.isGameOver === false);
    expect(await page.evaluate(() => window.__nevrokGame!.daily?.ranked)).toBe(false);
    await app.playUntilGameOver();
    await app.overlay('gameOver').locator('.daily-practice').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/daily-practice.png' });
    await app.overlay('gameOver').getByRole('button', { name: 'Main Menu' }).tap();
    await app.menuReady();

    // Neither try spent a life, and neither reached the main board.
    expect(await app.filledHearts.count()).toBe(hearts);
    const mainBoard = await inApp<string[]>(
      page,
      'return (await leaderboard.fetchTop()).map((entry) => entry.uid);',
    );
    expect(mainBoard).not.toContain(device.uid);

    // The shared link starts the app on the day's board, over the menu.
    await page.goto(new URL(`?daily=${day}`, cloud.baseUrl).href);
    const linked = page.locator('.daily-board-screen');
    await linked.locator('.entry-tile-me').waitFor({ timeout: CLOUD_WAIT_MS });
    expect(await linked.locator('.page-title').textContent()).toBe(`Day's board · Day ${day}`);
    await page.screenshot({ path: 'e2e/artifacts/daily-board-linked.png' });
    await linked.getByRole('button', { name: 'Back' }).tap();
    await app.menuReady();
    app.expectNoPageErrors();
  } finally {
    await device.context.close();
  }
});

it('ranks a daily played offline on the day’s ticket fetched earlier, once the cloud is back', async () => {
  const device = await openDevice(browser, cloud.baseUrl);
  const { page } = device;
  try {
    const app = await AppDriver.attach(device.context, page, page.url());
    await expect
      .poll(() => inDaily<boolean | null>(page, 'return dailyChallenge.held()?.ranked ?? null;'), {
        timeout: CLOUD_WAIT_MS,
      })
      .toBe(true);
    const held = await inDaily<string>(page, 'return dailyChallenge.held().id;');
    await cloud.pause();
    await app.watchGames();
    await page.locator('.daily-button').tap();
    await app.overlay('hud').waitFor();
    expect(await page.evaluate(() => window.__nevrokGame!.daily?.id)).toBe(held);
    await app.playUntilGameOver();
    const card = app.overlay('gameOver');
    await card.locator('.verification-pending').waitFor();
    // Back online, the kept game goes to the verifier (the restarted worker meets it at once)
    // while the device asks for its next ticket of the day, which is practice.
    await cloud.resume();
    await card.locator('.daily-rank').waitFor({ timeout: CLOUD_WAIT_MS * 2 });
    await expect
      .poll(() => inDaily<boolean | null>(page, 'return dailyChallenge.held()?.ranked ?? null;'), {
        timeout: CLOUD_WAIT_MS,
      })
      .toBe(false);
    app.expectNoPageErrors();
  } finally {
    await cloud.resume();
    await device.context.close();
  }
});

it('says so in the player’s language when no day’s ticket can be had, and offers the ordinary game', async () => {
  await cloud.pause();
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript(() => localStorage.setItem('locale', JSON.stringify('de')));
  const app = await AppDriver.attach(context, page, cloud.baseUrl);
  try {
    const hearts = await app.filledHearts.count();
    await page.locator('.daily-button').tap();
    const dialog = page.getByRole('dialog', { name: 'Tägliche Herausforderung' });
    await dialog.locator('.daily-unavailable').waitFor({ timeout: CLOUD_WAIT_MS + 10_000 });
    expect(await dialog.locator('.daily-unavailable').textContent()).toMatch(/^Für das Tagesspiel/);
    await dialog.getByRole('button', { name: 'Normales Spiel' }).tap();
    await app.overlay('hud').waitFor();
    // The ordinary game it offers is one: it spends a life, as Play does.
    await expect.poll(() => app.filledHearts.count()).toBe(hearts - 1);
  } finally {
    await cloud.resume();
    await app.close();
  }
});
