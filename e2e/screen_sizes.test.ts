/*
 * Opens the app in Chromium at several viewport sizes and checks its layout by comparing bounding
 * boxes in CSS pixels. One browser is shared by the tests; each of them opens its own context
 * through openOn, drives it with an AppDriver and closes it at its end. Tests that need a running
 * game go through startGame, which has to finish before the danger line or the paused flag is
 * read. Turning a phone is played as a viewport resize within one context, so the game lives
 * through it. The last test renders a single leaderboard row by itself inside the page.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium } from './browser';
import type { LeaderboardEntry } from '../src/services/leaderboard_entry';

/**
 * These four aliases are types alone and vanish when compiled, so Node does not load the app's
 * modules here. They give a type to what the page itself imports by address in the leaderboard
 * test.
 */
type PreactModule = typeof import('preact');
type BoardModule = typeof import('../src/screens/leaderboard_screen');
type ServicesModule = typeof import('../src/screens/screen_services');
type AppServicesModule = typeof import('../src/screens/app_screen_services');

/**
 * The app on the screens players bring: phones upright and sideways, the smallest phone still
 * sold, a tablet both ways and a desktop window. Screenshots of each land in the artifacts.
 */

const SHOTS = 'e2e/artifacts/sizes';

/**
 * The name goes into test titles and screenshot file names, so two screens sharing a name would
 * overwrite each other's pictures.
 */
interface Screen {
  name: string;
  width: number;
  height: number;
  /** A touch screen (phone, tablet) rather than a mouse. */
  touch: boolean;
}

const PHONE: Screen = { name: 'phone', width: 390, height: 844, touch: true };
/**
 * PHONE with its sides swapped, so resizing from one to the other stands for turning the same
 * phone.
 */
const SIDEWAYS_PHONE: Screen = { name: 'sideways-phone', width: 844, height: 390, touch: true };
const SMALL_PHONE: Screen = { name: 'small-phone', width: 320, height: 568, touch: true };
const TABLET: Screen = { name: 'tablet', width: 820, height: 1180, touch: true };
const TABLET_LANDSCAPE: Screen = {
  name: 'tablet-landscape',
  width: 1180,
  height: 820,
  touch: true,
};
const DESKTOP: Screen = { name: 'desktop', width: 1440, height: 900, touch: false };

/** The phone column's shape, which large landscape screens keep. */
const COLUMN_ASPECT = 390 / 844;

/**
 * Measured from the top left of the viewport in CSS pixels; the device scale factor of 2 sharpens
 * the screenshots but does not double these numbers.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

/**
 * Preference values are written to storage exactly as given, so the caller encodes them the way
 * the app stores them.
 */
async function openOn(
  screen: Screen,
  preferences: Record<string, string> = {},
): Promise<AppDriver> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: 2,
    hasTouch: screen.touch,
    isMobile: screen.touch,
  });
  // An init script runs before the page's own scripts, so the app finds the preferences at its
  // very first start. It runs again on each later navigation of the context and would then put
  // these values back.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, preferences);
  const page = await context.newPage();
  return AppDriver.attach(context, page, inject('baseUrl'));
}

async function boxOf(locator: Locator): Promise<Box> {
  // The box is null for an element that is not visible; throwing here names the cause instead of
  // letting a later comparison fail on null.
  const box = await locator.boundingBox();
  if (!box) throw new Error('element is not shown');
  return box;
}

/** Whether `inner` lies wholly inside `outer`, give or take half a pixel of rounding. */
function contains(outer: Box, inner: Box): boolean {
  // With an outer box 390 wide at x 0, an inner right edge at 390.5 still counts as inside and one
  // at 390.6 does not.
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

async function startGame(app: AppDriver): Promise<void> {
  // The game is watched so that its danger line can be found on screen.
  await app.watchGames();
  await app.page.locator('.menu-button-primary').click();
  await app.overlay('hud').waitFor();
  await app.overlay('powerBar').locator('.power-button').first().waitFor();
  // The playfield is fitted to the canvas at the game's first resize.
  await app.page.waitForFunction(() => window.__nevrokGame?.isSized === true);
}

/** The danger line's height in the page, in CSS pixels. */
async function dangerLineTop(page: Page): Promise<number> {
  const canvas = await boxOf(page.locator('canvas.game-canvas'));
  // The sum is taken inside the page, where the game's live objects are, and just the number comes
  // back. With the playfield's top at 100, the line at 20 in game units and a zoom of 5, it gives
  // 100 + 20 × 5 = 200, to which the canvas's own offset in the page is added.
  const lineInCanvas = await page.evaluate(() => {
    const game = window.__nevrokGame!;
    // The playfield sits centred in the canvas; the line is measured from its top.
    const top = game.playfieldRect.value?.top ?? 0;
    return top + game.dangerLineY * game.camera.viewfinder.zoom;
  });
  return canvas.y + lineInCanvas;
}

async function isPaused(page: Page): Promise<boolean> {
  // Needs a game started through startGame; before that there is no recorded game and the
  // evaluation throws.
  return page.evaluate(() => window.__nevrokGame!.paused);
}

// The sideways phone is left out because the turn-upright notice covers the app there; its own
// tests follow below.
describe.each([PHONE, SMALL_PHONE, TABLET, TABLET_LANDSCAPE, DESKTOP])(
  'on a $name ($width x $height)',
  (screen) => {
    it('shows the whole menu without scrolling, and the game with its power buttons above the container', async () => {
      const app = await openOn(screen);
      const { page } = app;
      const appBox = await boxOf(page.locator('#app'));
      const middle = page.locator('.menu-middle');
      // The difference is the number of pixels hidden by scrolling, so zero means that all the
      // content fits.
      expect(
        await middle.evaluate((element) => element.scrollHeight - element.clientHeight),
      ).toBeLessThanOrEqual(0);
      const middleBox = await boxOf(middle);
      const parts = [
        '.menu-earth',
        '.menu-title',
        '.menu-subtitle',
        '.main-menu .lives-bar',
        '.nickname-chip',
        '.daily-button',
        '.daily-countdown',
        '.menu-high-score',
      ];
      // The selector is passed as the assertion's message so that a failure names the part. Each
      // selector must match one element, since a locator that matches several refuses to give a
      // box.
      for (const selector of parts) {
        expect(contains(middleBox, await boxOf(page.locator(selector))), selector).toBe(true);
      }
      const buttons = page.locator('.menu-button');
      // Counting first matters because all() does not wait: with no buttons found the loop would
      // have nothing to check and pass.
      expect(await buttons.count()).toBe(4);
      for (const button of await buttons.all()) {
        expect(contains(middleBox, await boxOf(button))).toBe(true);
        // No label is cut short.
        expect(
          await button
            .locator('.button-label')
            .evaluate((label) => label.scrollWidth <= label.clientWidth),
        ).toBe(true);
      }
      const title = page.locator('.menu-title');
      // Both widths are rounded to whole pixels, hence the one pixel of tolerance.
      expect(
        await title.evaluate((element) => element.scrollWidth <= element.clientWidth + 1),
      ).toBe(true);
      await page.screenshot({ path: `${SHOTS}/${screen.name}-menu.png` });

      await startGame(app);
      const canvasBox = await boxOf(page.locator('canvas.game-canvas'));
      expect(contains(appBox, canvasBox)).toBe(true);
      expect(contains(appBox, await boxOf(page.locator('.hud-pause')))).toBe(true);
      expect(contains(appBox, await boxOf(page.locator('.hud .info-box-end')))).toBe(true);
      const line = await dangerLineTop(page);
      for (const button of await page.locator('.power-button').all()) {
        const box = await boxOf(button);
        // Page y grows downwards, so the sum is the button's bottom edge. A button at y 200 and 48
        // high ends at 248, and the danger line must then lie at 248 or lower on the screen.
        expect(box.y + box.height).toBeLessThanOrEqual(line);
        expect(contains(canvasBox, box)).toBe(true);
      }
      await page.screenshot({ path: `${SHOTS}/${screen.name}-game.png` });
      app.expectNoPageErrors();
      await app.close();
    });
  },
);

describe('a large landscape screen', () => {
  it.each([TABLET_LANDSCAPE, DESKTOP])(
    'keeps the portrait column as tall as the $name, centred',
    async (screen) => {
      const app = await openOn(screen);
      const column = await boxOf(app.page.locator('#app'));
      expect(column.height).toBe(screen.height);
      // On the tablet 820 × 390 / 844 gives a column about 378.9 wide, on the desktop 900 gives
      // about 415.9. Zero digits of precision accepts a difference of less than half a pixel.
      expect(column.width).toBeCloseTo(screen.height * COLUMN_ASPECT, 0);
      // Half of the width left over lies on each side: on the tablet (1180 - 378.9) / 2, about
      // 400.5.
      expect(column.x).toBeCloseTo((screen.width - column.width) / 2, 0);
      // These screens are wider than tall as well, yet must not be told to turn.
      expect(await app.page.locator('.turn-upright').count()).toBe(0);
      await app.close();
    },
  );
});

describe('a phone held sideways', () => {
  it('asks to turn the phone upright, pauses the game behind, and shows the pause card once upright', async () => {
    const app = await openOn(PHONE);
    const { page } = app;
    await startGame(app);
    await app.tapPlayArea(0.5);
    // The game is seen running first, so that the pause found after the resize is a change and not
    // how it started.
    expect(await isPaused(page)).toBe(false);

    await page.setViewportSize({ width: SIDEWAYS_PHONE.width, height: SIDEWAYS_PHONE.height });
    const notice = page.getByRole('dialog', { name: 'Turn your phone upright' });
    await notice.waitFor();
    // The notice has to cover the viewport from corner to corner, not just appear somewhere on it.
    expect(await boxOf(notice)).toEqual({
      x: 0,
      y: 0,
      width: SIDEWAYS_PHONE.width,
      height: SIDEWAYS_PHONE.height,
    });
    // The pause answers the same resize as the notice, and may come a moment after it.
    await expect.poll(() => isPaused(page)).toBe(true);
    // Nothing behind the notice can be reached, by touch or by keyboard.
    expect(await page.locator('.app-root').getAttribute('inert')).not.toBeNull();
    await page.keyboard.press('Tab');
    // A null result means that focus landed outside the app. The fallback turns the undefined of a
    // missing active element into null, which the assertion expects.
    expect(
      await page.evaluate(() => document.activeElement?.closest('.app-root') ?? null),
    ).toBeNull();
    await page.screenshot({ path: `${SHOTS}/${SIDEWAYS_PHONE.name}-game.png` });

    await page.setViewportSize({ width: PHONE.width, height: PHONE.height });
    await notice.waitFor({ state: 'detached' });
    // Turning back does not resume the game by itself: the pause card takes the notice's place and
    // the game runs again after Resume is tapped.
    await app.overlay('pause').waitFor();
    expect(await isPaused(page)).toBe(true);
    await app.expectGameHeld();
    await page.getByRole('button', { name: 'Resume' }).tap();
    await app.overlay('powerBar').waitFor();
    expect(await isPaused(page)).toBe(false);
    app.expectNoPageErrors();
    await app.close();
  });

  it.each([
    { locale: 'en', title: 'Turn your phone upright' },
    { locale: 'tr', title: 'Telefonunu dik tut' },
    { locale: 'de', title: 'Dreh dein Handy hochkant' },
    { locale: 'es', title: 'Pon el móvil en vertical' },
    { locale: 'fr', title: 'Redresse ton téléphone' },
    { locale: 'ru', title: 'Поверни телефон вертикально' },
  ])('says so in $locale over the menu', async ({ locale, title }) => {
    // The app stores this preference as JSON, so the locale goes in with its quotes, and openOn
    // would not add them.
    const app = await openOn(SIDEWAYS_PHONE, { locale: JSON.stringify(locale) });
    await app.page.getByRole('dialog', { name: title }).waitFor();
    // The file name carries no locale, so a picture in each language would overwrite the one
    // before.
    if (locale === 'en')
      await app.page.screenshot({ path: `${SHOTS}/${SIDEWAYS_PHONE.name}-menu.png` });
    await app.close();
  });

  it('leaves a game already paused on its one pause card', async () => {
    const app = await openOn(PHONE);
    const { page } = app;
    await startGame(app);
    // Without exact, the name would also match any longer label that contains the word.
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();
    await app.overlay('pause').waitFor();
    await page.setViewportSize({ width: SIDEWAYS_PHONE.width, height: SIDEWAYS_PHONE.height });
    await page.locator('.turn-upright').waitFor();
    await page.setViewportSize({ width: PHONE.width, height: PHONE.height });
    await page.locator('.turn-upright').waitFor({ state: 'detached' });
    // A game already paused stays on its one pause card.
    expect(await page.locator('.game-overlay[data-overlay="pause"]').count()).toBe(1);
    // A returned power bar would mean that turning the phone had resumed a game the player had
    // paused.
    expect(await app.overlay('powerBar').count()).toBe(0);
    await app.close();
  });
});

describe('the leaderboard on a small phone', () => {
  it('shortens a long nickname but keeps the (You) marker whole', async () => {
    const app = await openOn(SMALL_PHONE);
    const { page } = app;
    const row = await page.evaluate(async () => {
      // The app's own module instances, at the addresses the app loaded them from.
      const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
      // Built from a string so the test runner's own transform leaves the page's import alone.
      const importInPage = new Function('url', 'return import(url)') as (
        url: string,
      ) => Promise<unknown>;
      // The dev server may add a query to a module's address, and the browser treats each full
      // address as a separate module. Matching on the path finds the address already loaded;
      // importing the bare path could create a second copy, whose context object the row would not
      // recognise. The path itself serves for modules the page has not loaded yet.
      const use = (path: string) =>
        importInPage(loaded.find((name) => new URL(name).pathname === path) ?? path);
      const { h, render } = (await use('/node_modules/.vite/deps/preact.js')) as PreactModule;
      const { EntryTile } = (await use('/src/screens/leaderboard_screen.tsx')) as BoardModule;
      const { ServicesContext } = (await use('/src/screens/screen_services.ts')) as ServicesModule;
      const { appScreenServices } = (await use(
        '/src/screens/app_screen_services.ts',
      )) as AppServicesModule;
      // The list is 320 pixels wide, the width of the small phone, and carries the app's own class
      // so that the real styles apply.
      const host = document.createElement('ol');
      host.className = 'leaderboard-list';
      host.style.cssText = 'position:fixed;left:0;top:0;width:320px;margin:0;z-index:50';
      document.body.append(host);
      // Sixteen wide letters, the longest nickname the name field accepts, make the text overflow
      // at this width.
      const entry = {
        uid: 'me',
        nickname: 'WWWWWWWWWWWWWWWW',
        bestScore: 123456,
        gamesPlayed: 12,
        maxLevel: 9,
        // Makes the row count as the player's own, which is what brings up the marker.
        isOf: () => true,
      } as LeaderboardEntry;
      const tile = h(EntryTile, { rank: 4, entry });
      // The first render is synchronous, so the queries below find the row straight away.
      render(h(ServicesContext.Provider, { value: appScreenServices() }, tile), host);
      const name = host.querySelector<HTMLElement>('.entry-nickname')!;
      const mark = host.querySelector<HTMLElement>('.entry-name-mark')!;
      const text = host.querySelector<HTMLElement>('.entry-text')!.getBoundingClientRect();
      const markBox = mark.getBoundingClientRect();
      // Elements cannot be handed back to the test, so the page measures and returns plain values.
      // The name is shortened when its content is wider than its box; the marker is whole when its
      // content fits and its right edge stays within the text block.
      return {
        shortened: name.scrollWidth > name.clientWidth,
        mark: mark.textContent,
        markWhole: mark.scrollWidth <= mark.clientWidth + 1 && markBox.right <= text.right + 0.5,
      };
    });
    expect(row).toEqual({ shortened: true, mark: ' (You)', markWhole: true });
    await app.close();
  });
});
