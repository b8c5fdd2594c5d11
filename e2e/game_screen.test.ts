import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium } from './browser';

/** The shake power's window, plus a margin for the frames around it. */
const SHAKE_WINDOW_WAIT_MS = 8000;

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

async function openGame(query = ''): Promise<AppDriver> {
  app = await AppDriver.open(browser, inject('baseUrl'), query);
  await app.watchGames();
  await app.startGame();
  return app;
}

function powerButton(app: AppDriver, label: string): Locator {
  return app.overlay('powerBar').getByRole('button', { name: label });
}

describe('game screen', () => {
  it('drops an object at each tap and raises the score when objects merge', async () => {
    const app = await openGame();
    expect(await app.scoreValue()).toBe(0);
    // Spread over the container: drops in one column stand over the danger line before any
    // merge in about 1 seed in 170, and the game-over card would take every later tap.
    for (let drop = 0; drop < 40 && (await app.scoreValue()) === 0; drop++) {
      await app.tapPlayArea([0.3, 0.5, 0.7][drop % 3]);
      await app.waitForNextDrop();
    }
    // The last drops may still be falling towards their merge.
    await expect.poll(() => app.scoreValue(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The best score follows the score within a first game; both are read at one moment, as
    // objects may go on merging meanwhile.
    const [score, best] = await app.page.evaluate(() =>
      ['.hud .info-box:not(.info-box-end) .info-value', '.hud .info-box-end .info-value'].map(
        (selector) => Number(document.querySelector(selector)?.textContent),
      ),
    );
    expect(best).toBe(score);
    await app.page.screenshot({ path: 'e2e/artifacts/game_screen.png' });
    app.expectNoPageErrors();
  });

  it('pauses from the HUD and resumes from the pause overlay', async () => {
    const app = await openGame();
    await app.tapPlayArea(0.5);
    await app.page.getByRole('button', { name: 'Pause', exact: true }).tap();
    await app.overlay('pause').getByText('Resume').waitFor();
    expect(await app.overlay('powerBar').count()).toBe(0);
    await app.expectGameHeld();

    await app.overlay('pause').getByRole('button', { name: 'Resume' }).tap();
    await app.overlay('pause').waitFor({ state: 'detached' });
    await app.overlay('powerBar').locator('.power-button').first().waitFor();
    await app.expectGameMoving();
  });

  it('shows the pause overlay on returning from the background', async () => {
    const app = await openGame();
    await app.tapPlayArea(0.4);
    await app.goToBackgroundAndBack();
    await app.overlay('pause').getByText('Resume').waitFor();
    expect(await app.overlay('powerBar').count()).toBe(0);
    await app.expectGameHeld();
  });

  it('sells a used-up power for a rewarded ad: cancel changes nothing, watching grants and uses it', async () => {
    const app = await openGame('?ads=quick');
    const { page } = app;
    const shake = powerButton(app, 'Shake');
    const hint = app.overlay('powerBar').locator('.hint-banner');
    await shake.tap();
    await hint.waitFor();
    expect(await shake.locator('.power-badge-empty').count()).toBe(1);
    await hint.waitFor({ state: 'detached', timeout: SHAKE_WINDOW_WAIT_MS });

    // Cancelled: the game was held while asking and goes on as it was.
    await shake.tap();
    const offer = page.locator('.dialog-slot');
    await offer.getByText('Watch a short video to get one more charge?').waitFor();
    await app.expectGameHeld();
    await offer.getByRole('button', { name: 'Cancel' }).tap();
    await offer.waitFor({ state: 'detached' });
    await app.expectGameMoving();
    expect(await hint.count()).toBe(0);
    expect(await shake.locator('.power-badge-empty').count()).toBe(1);

    // Watched to the reward: the charge bought is used at once, so shake is in force again.
    await shake.tap();
    await offer.getByRole('button', { name: 'Watch Video' }).tap();
    const ad = page.locator('[data-test-ad="rewarded"]');
    await ad.waitFor();
    await ad.locator('[data-test-ad-close]:not([disabled])').tap();
    await ad.waitFor({ state: 'detached' });
    await hint.getByText('Shake your phone to kick everything up again!').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/power_bar_hint.png' });
    expect(await page.locator('.dialog-slot').count()).toBe(0);
    expect(await shake.locator('.power-badge-empty').count()).toBe(1);
    await app.expectGameMoving();
    app.expectNoPageErrors();
  });

  it('tells the player when no advertisement could be had, and play goes on', async () => {
    const app = await openGame('?ads=quick,load-fail');
    const { page } = app;
    const shake = powerButton(app, 'Shake');
    await shake.tap();
    await shake.locator('.power-badge-empty').waitFor();
    await app.overlay('powerBar').locator('.hint-banner').waitFor({
      state: 'detached',
      timeout: SHAKE_WINDOW_WAIT_MS,
    });

    await shake.tap();
    await page.locator('.dialog-slot').getByRole('button', { name: 'Watch Video' }).tap();
    await page
      .locator('.snack-bar')
      .getByText('No video is available right now. Please try again later.')
      .waitFor({ timeout: 15_000 });
    expect(await page.locator('.dialog-slot').count()).toBe(0);
    expect(await shake.locator('.power-badge-empty').count()).toBe(1);
    await app.expectGameMoving();
  });

  it('keeps the undo button dimmed until there is a drop to undo', async () => {
    const app = await openGame();
    const undo = powerButton(app, 'Undo');
    expect(await undo.isDisabled()).toBe(true);
    await app.tapPlayArea(0.5);
    await expect.poll(() => undo.isDisabled()).toBe(false);
  });
});
