import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium } from './browser';
import { CLOUD_WAIT_MS } from './cloud_devices';
import { USE_APP_MODULE } from './game_watch';
import { OwnCloud } from './own_cloud';

/**
 * The game's cards on the smallest phone still sold and on a common one, in English and in
 * German (the longest words): each card shows whole, without scrolling, on the small phone.
 * Pictures of every card and page at both sizes land in the artifacts, to be looked at.
 */

const SHOTS = 'e2e/artifacts/cards';
const SMALL_PHONE = { width: 320, height: 568 };
const PHONE = { width: 390, height: 844 };
const LOCALES = ['en', 'de'] as const;

/** A few players, so that the boards have rows and the card a world rank. */
const SEED = {
  players: {
    aStar: { nickname: 'Nova', bestScore: 4200, maxLevel: 9, gamesPlayed: 31, updatedAt: 1 },
    bStar: { nickname: 'Orion', bestScore: 2600, maxLevel: 7, gamesPlayed: 12, updatedAt: 1 },
  },
};

let browser: Browser;
let cloud: OwnCloud;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [browser, cloud] = await Promise.all([launchChromium(), OwnCloud.start('card-sizes', SEED)]);
});

afterAll(async () => {
  await browser?.close();
  await cloud?.stop();
});

/** A fresh profile on the small phone, at the menu, its games watched. */
async function openSmallPhone(): Promise<AppDriver> {
  const context = await browser.newContext({
    viewport: SMALL_PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const app = await AppDriver.attach(context, await context.newPage(), cloud.baseUrl);
  await app.watchGames();
  return app;
}

/** Switches the app's language as the language dialog does: the screens rebuild in place. */
async function setLocale(page: Page, code: string): Promise<void> {
  await page.evaluate(`(async () => {${USE_APP_MODULE}
    const { localization } = await use('/src/core/localization.ts');
    await localization.setLocale('${code}');
  })()`);
  await page.waitForFunction((lang) => document.documentElement.lang === lang, code);
}

/** Whether `card` lies within the viewport, needs no scrolling and cuts no button's label. */
async function fitOf(card: Locator) {
  return card.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cut = [...element.querySelectorAll<HTMLElement>('.button-label')]
      .filter((label) => label.scrollWidth > label.clientWidth + 1)
      .map((label) => label.textContent);
    return {
      withinViewport: box.top >= 0 && box.bottom <= window.innerHeight,
      overflow: element.scrollHeight - element.clientHeight,
      cut,
    };
  });
}

/** Waits for the fade-ins a rebuild starts again to end (the endless glows go on). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * In each language: the card fits the small phone; then pictures of what shows at both sizes.
 * Ends on the small phone in English.
 */
async function checkAndPhotograph(page: Page, name: string, card?: Locator): Promise<void> {
  for (const size of [SMALL_PHONE, PHONE]) {
    await page.setViewportSize(size);
    for (const locale of LOCALES) {
      await setLocale(page, locale);
      if (card && size === SMALL_PHONE) {
        expect(await fitOf(card), `${name} in ${locale}`).toEqual({
          withinViewport: true,
          overflow: 0,
          cut: [],
        });
      }
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${name}-${size.width}-${locale}.png` });
    }
  }
  await page.setViewportSize(SMALL_PHONE);
  await setLocale(page, 'en');
}

describe('on a small phone', () => {
  it('shows the daily’s result card whole, ranked and practice', async () => {
    const app = await openSmallPhone();
    const { page } = app;
    await page.locator('.daily-button').tap();
    await app.overlay('hud').waitFor();
    await app.playUntilGameOver();
    const card = app.overlay('gameOver').locator('.overlay-card');
    await card.locator('.daily-rank').waitFor({ timeout: CLOUD_WAIT_MS });
    await card.locator('.daily-streak').waitFor({ timeout: CLOUD_WAIT_MS });
    await card.locator('.game-over-score:not([data-counting])').waitFor();
    await checkAndPhotograph(page, 'daily-ranked', card);

    await card.getByRole('button', { name: "Day's board" }).tap();
    const board = page.locator('.daily-board-screen');
    const me = board.locator('.entry-tile-me');
    await me.waitFor({ timeout: CLOUD_WAIT_MS });
    // Only the nickname shortens in a narrow row: the marker of the player's own row stays whole.
    const mark = me.locator('.entry-name-mark');
    expect(await mark.textContent()).toBe(' (You)');
    expect(
      await mark.evaluate((element) => {
        const row = element.closest('.entry-text')!.getBoundingClientRect();
        return element.getBoundingClientRect().right <= row.right + 0.5;
      }),
    ).toBe(true);
    await checkAndPhotograph(page, 'daily-board');
    await board.getByRole('button', { name: 'Back' }).tap();

    await card.getByRole('button', { name: 'Play Again' }).tap();
    await page.waitForFunction(() => window.__nevrokGame?.isGameOver === false);
    await app.playUntilGameOver();
    await card.locator('.daily-practice').waitFor();
    await card.locator('.game-over-score:not([data-counting])').waitFor();
    await checkAndPhotograph(page, 'daily-practice', card);
    app.expectNoPageErrors();
    await app.close();
  }, 240_000);

  it('shows the pause card and an ordinary game’s card whole, and photographs the pages', async () => {
    const app = await openSmallPhone();
    const { page } = app;
    await page.getByRole('button', { name: 'How to Play' }).tap();
    await page.locator('.dialog-slot .guide-row').first().waitFor();
    await checkAndPhotograph(page, 'guide');
    await page.goBack();
    await page.locator('.dialog-slot').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '🌌 Galaxy' }).tap();
    await page.locator('.galaxy-screen .upgrade-card').first().waitFor();
    await checkAndPhotograph(page, 'galaxy');
    await page.goBack();
    await page.locator('.galaxy-screen').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '🏆 Leaderboard' }).tap();
    await page
      .locator('.leaderboard-screen .entry-tile')
      .first()
      .waitFor({ timeout: CLOUD_WAIT_MS });
    await checkAndPhotograph(page, 'leaderboard');
    await page.goBack();
    await page.locator('.leaderboard-screen').waitFor({ state: 'detached' });

    await app.startGame();
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();
    const pause = app.overlay('pause').locator('.overlay-card');
    await checkAndPhotograph(page, 'pause', pause);
    await pause.getByRole('button', { name: 'Resume' }).tap();

    await app.playUntilGameOver();
    const card = app.overlay('gameOver').locator('.overlay-card');
    await card.locator('.game-over-score:not([data-counting])').waitFor();
    // The longest form: a first game is a new record, with a continue still to be had.
    await card.locator('.game-over-record').waitFor();
    await card.locator('.continue-button').waitFor();
    await checkAndPhotograph(page, 'game-over', card);
    app.expectNoPageErrors();
    await app.close();
  }, 240_000);
});
