import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium } from './browser';

/**
 * The controls against the thumb and the drop: every one a 44 px target, none where the held
 * planet or its aim line can be, and no tap on one ever dropping, on the smallest phone, a phone
 * and a desktop window.
 */

interface Screen {
  name: string;
  width: number;
  height: number;
  touch: boolean;
}

const SCREENS: readonly Screen[] = [
  { name: 'small phone', width: 320, height: 568, touch: true },
  { name: 'phone', width: 390, height: 844, touch: true },
  { name: 'desktop', width: 1440, height: 900, touch: false },
];

/** The smallest touch target both big phone platforms ask for, in CSS pixels. */
const MIN_TARGET = 44;
const CONTROLS = 'button, [role="button"], a[href], input, select';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function openOn(screen: Screen, options: { reducedMotion?: 'reduce' } = {}) {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: 2,
    hasTouch: screen.touch,
    isMobile: screen.touch,
    ...options,
  });
  return AppDriver.attach(context, await context.newPage(), inject('baseUrl'));
}

async function startGame(app: AppDriver): Promise<void> {
  await app.watchGames();
  await app.page.locator('.menu-button-primary').click();
  await app.overlay('powerBar').locator('.power-button').first().waitFor();
  await app.page.waitForFunction(() => window.__nevrokGame?.isSized === true);
}

/**
 * The visible controls inside `scope` whose 44 px square around their centre does not all
 * answer to them: each named by its label, with the point that missed.
 */
async function smallTargets(page: Page, scope: string): Promise<string[]> {
  // A card or page still growing in has its controls smaller than they come to rest at.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.effect?.getTiming().iterations === Infinity ||
          animation.playState !== 'running',
      ),
  );
  return page.evaluate(
    ({ scope, selector, size }) => {
      const misses: string[] = [];
      const reach = size / 2 - 0.5;
      for (const control of document.querySelectorAll<HTMLElement>(`${scope} ${selector}`)) {
        if (control.getBoundingClientRect().width === 0) continue;
        if (control.closest('[inert], [aria-hidden="true"]')) continue;
        // A card taller than the screen scrolls: each control is measured where it shows.
        control.scrollIntoView({ block: 'center' });
        const box = control.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        for (const [dx, dy] of [
          [-reach, -reach],
          [reach, -reach],
          [-reach, reach],
          [reach, reach],
          [0, -reach],
          [0, reach],
          [-reach, 0],
          [reach, 0],
        ]) {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          if (hit && control.contains(hit)) continue;
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim();
          misses.push(
            `${name} (${Math.round(box.width)}x${Math.round(box.height)}) at ${dx},${dy} hits ${hit?.className}`,
          );
          break;
        }
      }
      return misses;
    },
    { scope, selector: CONTROLS, size: MIN_TARGET },
  );
}

/**
 * Where the held planet can be at either end of the aim range, for every tier that can come up,
 * and its aim line down to the floor, in page pixels.
 */
async function heldPlanetReach(page: Page, end: 'left' | 'right'): Promise<Box[]> {
  return page.evaluate(async (end) => {
    const game = window.__nevrokGame!;
    const canvas = document.querySelector('canvas.game-canvas')!.getBoundingClientRect();
    const rect = game.playfieldRect.value!;
    const zoom = rect.width / 9;
    const toPage = (x: number, y: number) => ({
      x: canvas.left + rect.left + x * zoom,
      y: canvas.top + rect.top + y * zoom,
    });
    const boxes: Box[] = [];
    // The tiers that come up for a drop: the five smallest.
    for (const radius of [0.34, 0.46, 0.6, 0.76, 0.94]) {
      // The aim keeps the held planet 0.02 inside the walls at 0.25 and 8.75.
      const x = end === 'left' ? 0.27 + radius : 8.73 - radius;
      const topLeft = toPage(x - radius, game.spawnY - radius);
      boxes.push({ ...topLeft, width: 2 * radius * zoom, height: 2 * radius * zoom });
      const line = toPage(x, game.spawnY);
      boxes.push({
        x: line.x - 1,
        y: line.y,
        width: 2,
        height: (game.floorY - game.spawnY) * zoom,
      });
    }
    return boxes;
  }, end);
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Drops so far and the charges left, to tell a drop or a power spent apart from a press. */
async function playState(page: Page): Promise<{ drops: number; charges: number[] }> {
  return page.evaluate(() => {
    const game = window.__nevrokGame!;
    return {
      drops: game.replay.inputs.filter((input) => input[1] === 'd').length,
      charges: [game.shakeCharges.value, game.destroyCharges.value, game.undoCharges.value],
    };
  });
}

/** Presses `control` as the screen's pointer would: a tap, or the mouse moving there and clicking. */
async function press(app: AppDriver, screen: Screen, selector: string): Promise<void> {
  const control = app.page.locator(selector);
  if (screen.touch) await control.tap();
  else await control.click();
}

describe.each(SCREENS)('on a $name ($width x $height)', (screen) => {
  it('gives every control of the menu, the game and its cards a 44 px target', async () => {
    const app = await openOn(screen);
    const { page } = app;
    expect(await smallTargets(page, '.main-menu')).toEqual([]);
    // The menu's pages and dialogs, each closed by its own control.
    for (const [open, scope, close] of [
      [
        '.menu-button:nth-child(2)',
        '.leaderboard-screen',
        '.leaderboard-screen .page-header button',
      ],
      ['.menu-button:nth-child(3)', '.galaxy-screen', '.galaxy-screen .page-header button'],
      ['.menu-button:nth-child(4)', '.guide-dialog', '.guide-dialog .dialog-actions .button'],
      ['.nickname-chip', '.nickname-dialog', '.nickname-dialog .dialog-actions .button'],
    ]) {
      await page.locator(open).click();
      await page.locator(scope).waitFor();
      expect(await smallTargets(page, scope), scope).toEqual([]);
      await page.locator(close).first().click();
      await page.locator(scope).waitFor({ state: 'detached' });
    }
    await startGame(app);
    expect(await smallTargets(page, '.game-view')).toEqual([]);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await app.overlay('pause').waitFor();
    expect(await smallTargets(page, '.game-overlay[data-overlay="pause"]')).toEqual([]);
    await page.getByRole('button', { name: 'Resume' }).click();
    await app.overlay('powerBar').waitFor();
    await page.evaluate(() => window.__nevrokGame!.endGame());
    await app.overlay('gameOver').locator('.watch-replay-button').waitFor();
    expect(await smallTargets(page, '.game-overlay[data-overlay="gameOver"]')).toEqual([]);
    await app.overlay('gameOver').locator('.watch-replay-button').click();
    await page.locator('.replay-screen .replay-speed').first().waitFor();
    expect(await smallTargets(page, '.replay-screen')).toEqual([]);
    app.expectNoPageErrors();
    await app.close();
  });

  it('keeps every control clear of the held planet and its aim line at both ends of the aim', async () => {
    const app = await openOn(screen);
    const { page } = app;
    await startGame(app);
    const controls = await page.locator(`.game-view ${CONTROLS}`).all();
    for (const end of ['left', 'right'] as const) {
      await page.evaluate(
        (end) => window.__nevrokGame!.aimAtWorldX(end === 'left' ? -99 : 99),
        end,
      );
      const reach = await heldPlanetReach(page, end);
      for (const control of controls) {
        const box = await control.boundingBox();
        if (!box) continue;
        const label = await control.getAttribute('aria-label');
        for (const place of reach)
          expect(overlaps(box, place), `${label} at the ${end}`).toBe(false);
      }
    }
    // Nor do the power buttons crowd the HUD above them.
    const hud = await page.locator('.hud .info-box, .hud .next-preview, .hud-pause').all();
    for (const button of await page.locator('.power-button').all()) {
      const box = (await button.boundingBox())!;
      for (const item of hud) expect(overlaps(box, (await item.boundingBox())!)).toBe(false);
    }
    await page.screenshot({ path: `e2e/artifacts/controls-${screen.width}x${screen.height}.png` });
    await app.close();
  });

  it('never drops on a press of a control, and never presses one with a drop', async () => {
    const app = await openOn(screen);
    const { page } = app;
    await startGame(app);
    // A drop where the power buttons used to be, at the left end of the aim: a drop, no power.
    const canvas = (await page.locator('canvas.game-canvas').boundingBox())!;
    const spawn = await page.evaluate(() => {
      const game = window.__nevrokGame!;
      const rect = game.playfieldRect.value!;
      return {
        x: rect.left + 0.3 * (rect.width / 9),
        y: rect.top + game.spawnY * (rect.width / 9),
      };
    });
    const before = await playState(page);
    if (screen.touch) await page.touchscreen.tap(canvas.x + spawn.x, canvas.y + spawn.y);
    else await page.mouse.click(canvas.x + spawn.x, canvas.y + spawn.y);
    await expect.poll(async () => (await playState(page)).drops).toBe(before.drops + 1);
    expect((await playState(page)).charges).toEqual(before.charges);
    expect(await page.evaluate(() => window.__nevrokGame!.activePower.value)).toBeNull();
    await app.waitForNextDrop();

    for (const power of ['destroy', 'destroy', 'undo', 'shake']) {
      const { drops } = await playState(page);
      await press(app, screen, `.power-button[data-power="${power}"]`);
      await page.waitForFunction(() => window.__nevrokGame!.canDrop);
      expect((await playState(page)).drops, power).toBe(drops);
    }
    if (!screen.touch) {
      // Space after a click on a power button drops: the click left the button no focus.
      const before = await playState(page);
      await page.keyboard.press('Space');
      await expect.poll(async () => (await playState(page)).drops).toBe(before.drops + 1);
      expect((await playState(page)).charges).toEqual(before.charges);
      await app.waitForNextDrop();
    }
    const { drops } = await playState(page);
    await press(app, screen, '.hud-pause');
    await app.overlay('pause').waitFor();
    await page.getByRole('button', { name: 'Resume' }).click();
    await app.overlay('powerBar').waitFor();
    expect((await playState(page)).drops).toBe(drops);
    app.expectNoPageErrors();
    await app.close();
  });
});
