import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium } from './browser';

/**
 * What assistive technology and a keyboard meet in the app: the names of the buttons that show
 * only an icon, dialogs that keep the focus, and readable text on the menu's chips.
 */

/** WCAG's minimum contrast for normal text. */
const MIN_CONTRAST = 4.5;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Whether the focused element lies inside `scope`. */
async function focusInside(page: Page, scope: Locator): Promise<boolean> {
  return scope.evaluate((element) => element.contains(document.activeElement));
}

/** Presses Tab (or Shift+Tab) `times` times and says whether the focus stayed inside `scope`. */
async function tabsStayInside(page: Page, scope: Locator, times: number): Promise<boolean> {
  for (let press = 0; press < times; press++) {
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
    if (!(await focusInside(page, scope))) return false;
  }
  return true;
}

describe('icon buttons', () => {
  it.each([
    {
      locale: 'en',
      menu: ['Language', 'Sound: On'],
      game: ['Pause', 'Shake', 'Destroy', 'Undo'],
      back: 'Back',
    },
    {
      locale: 'tr',
      menu: ['Dil', 'Ses: Açık'],
      game: ['Duraklat', 'Salla', 'Yok Et', 'Geri Al'],
      back: 'Geri',
    },
  ])('are named in $locale', async ({ locale, menu, game, back }) => {
    const app = await AppDriver.open(browser, inject('baseUrl'));
    await app.restartWith({ locale });
    const { page } = app;
    for (const name of menu) {
      await page.locator('.menu-top-bar').getByRole('button', { name, exact: true }).waitFor();
    }
    // Every button of the menu has a name, whether it shows text or only an icon.
    for (const button of await page.locator('.main-menu button').all()) {
      const named = await button.evaluate(
        (element) =>
          (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() !== '',
      );
      expect(named).toBe(true);
    }
    await page.locator('.stardust-chip').tap();
    await page.locator('.galaxy-screen').getByRole('button', { name: back, exact: true }).tap();
    await app.menuReady();

    await app.startGame();
    // A power's button is named with its charges, as its badge shows them.
    for (const name of game) {
      const named = new RegExp(`^${name}( \\d+)?$`);
      expect(await page.getByRole('button', { name: named }).count(), name).toBe(1);
    }
    await app.close();
  });
});

describe('dialogs', () => {
  it('take the focus, keep it while open, close with Escape and give it back', async () => {
    const app = await AppDriver.open(browser, inject('baseUrl'));
    const { page } = app;
    const languageButton = page.getByRole('button', { name: 'Language', exact: true });
    await languageButton.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Language' });
    await dialog.waitFor();
    expect(await focusInside(page, dialog)).toBe(true);
    expect(await tabsStayInside(page, dialog, 9)).toBe(true);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => languageButton.evaluate((element) => element === document.activeElement))
      .toBe(true);
    await app.close();
  });

  it('include the pause card, which holds the focus over the play area', async () => {
    const app = await AppDriver.open(browser, inject('baseUrl'));
    const { page } = app;
    await app.startGame();
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();
    const card = page.getByRole('dialog', { name: 'Paused' });
    await card.waitFor();
    // The card takes the focus in an effect, which runs after it is painted.
    await expect.poll(() => focusInside(page, card)).toBe(true);
    expect(await tabsStayInside(page, card, 6)).toBe(true);
    expect(await page.locator('canvas.game-canvas').getAttribute('inert')).not.toBeNull();
    await card.getByRole('button', { name: 'Resume' }).tap();
    await app.overlay('powerBar').waitFor();
    expect(await page.locator('canvas.game-canvas').getAttribute('inert')).toBeNull();
    await app.close();
  });
});

describe('menu chips', () => {
  it('keep their text readable whatever drifts behind them', async () => {
    const app = await AppDriver.open(browser, inject('baseUrl'));
    const { page } = app;
    // The local cloud counts this player, so the online badge shows.
    await page.locator('.online-badge').waitFor();
    const contrasts = await page.evaluate(() => {
      type Rgba = [number, number, number, number];
      const parse = (css: string): Rgba => {
        const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
        return [r, g, b, a];
      };
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const a = top[3];
        return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
      };
      const luminance = ([r, g, b]: Rgba): number => {
        const linear = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      const ratio = (a: Rgba, b: Rgba): number => {
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (light + 0.05) / (dark + 0.05);
      };
      // The chip's own backing, over the worst backdrop for light text: a white planet.
      const worst = (text: Element, chip: Element): number => {
        const backing = over(parse(getComputedStyle(chip).backgroundColor), [255, 255, 255, 1]);
        const ink = over(parse(getComputedStyle(text).color), backing);
        return ratio(ink, backing);
      };
      const result: Record<string, number> = {};
      const chips = {
        stardust: ['.stardust-chip', '.stardust-chip .chip-value'],
        online: ['.online-badge', '.online-badge'],
        nickname: ['.nickname-chip', '.nickname-text'],
      };
      for (const [name, [chip, text]] of Object.entries(chips)) {
        result[name] = worst(document.querySelector(text)!, document.querySelector(chip)!);
      }
      return result;
    });
    for (const [chip, contrast] of Object.entries(contrasts)) {
      expect(contrast, chip).toBeGreaterThanOrEqual(MIN_CONTRAST);
    }
    await app.close();
  });
});
