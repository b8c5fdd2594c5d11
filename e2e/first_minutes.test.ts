import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium } from './browser';
import { USE_APP_MODULE } from './game_watch';
import { spaceObjectDefs } from '../src/models/space_object_config';

/**
 * What a new player meets in the first minutes: the first game's pointers, the menu on the
 * smallest phone and for a player who asks for less motion, and the turn-upright notice.
 */

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface OpenOptions {
  width?: number;
  height?: number;
  locale?: string;
  reducedMotion?: 'reduce' | 'no-preference';
}

async function open({ width = 390, height = 844, locale = 'en', reducedMotion }: OpenOptions) {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    reducedMotion,
  });
  await context.addInitScript(
    (code) => localStorage.setItem('locale', JSON.stringify(code)),
    locale,
  );
  return AppDriver.attach(context, await context.newPage(), inject('baseUrl'));
}

async function startGame(app: AppDriver): Promise<void> {
  await app.watchGames();
  await app.startGame();
  await app.page.waitForFunction(() => window.__nevrokGame?.isSized === true);
}

/** The tip shown now, and the point its arrow touches, in page pixels. */
async function shownTip(page: Page): Promise<{ tip: string; x: number; y: number } | null> {
  return page.evaluate(() => {
    const tip = document.querySelector<HTMLElement>('.pointer-tip');
    const arrow = tip?.querySelector('.pointer-tip-arrow')?.getBoundingClientRect();
    if (!tip || !arrow) return null;
    return { tip: tip.dataset.tip ?? '', x: arrow.left + arrow.width / 2, y: arrow.top };
  });
}

async function expectTip(page: Page, tip: string, target: string): Promise<void> {
  await page.locator(`.pointer-tip[data-tip="${tip}"]`).waitFor();
  const shown = (await shownTip(page))!;
  const box = (await page.locator(target).boundingBox())!;
  // The arrow points up at the middle of what it explains, from just under it.
  expect(shown.x).toBeCloseTo(box.x + box.width / 2, 0);
  expect(shown.y - (box.y + box.height)).toBeGreaterThanOrEqual(0);
  expect(shown.y - (box.y + box.height)).toBeLessThan(12);
}

/** Waits the moment after which the next drop skips a tip, then drops. */
async function skipWithDrop(app: AppDriver): Promise<void> {
  await app.page.waitForTimeout(1400);
  await app.waitForNextDrop();
  await app.tapPlayArea(0.5);
}

describe('the first game', () => {
  it('points at the preview and at each power-up once per device, each skipped by a drop', async () => {
    const app = await open({ locale: 'de' });
    const { page } = app;
    await startGame(app);
    expect(await shownTip(page)).toBeNull();
    await app.tapPlayArea(0.3);
    await expectTip(page, 'nextPreview', '.next-circle');
    expect(await page.locator('.pointer-tip').textContent()).toBe(
      'Dieser Planet kommt nach dem, den du hältst: plane voraus!',
    );
    await page.screenshot({ path: 'e2e/artifacts/first-game-next-preview.png' });
    for (const power of ['shake', 'destroy', 'undo']) {
      await skipWithDrop(app);
      await expectTip(page, power, `.power-button[data-power="${power}"]`);
    }
    // Nothing points at a button under the pause card.
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();
    await app.overlay('pause').waitFor();
    expect(await page.locator('.first-game-hints').isVisible()).toBe(false);

    // The next game on this device shows none of them again.
    await page.reload();
    await app.menuReady();
    await startGame(app);
    await app.tapPlayArea(0.3);
    await app.waitForNextDrop();
    await app.tapPlayArea(0.6);
    await page.waitForTimeout(600);
    expect(await shownTip(page)).toBeNull();
    app.expectNoPageErrors();
    await app.close();
  });

  it('points at the danger line when a landed planet first nears it, and at the streak first', async () => {
    const app = await open({});
    const { page } = app;
    await startGame(app);
    await app.tapPlayArea(0.5);
    await page.locator('.pointer-tip[data-tip="nextPreview"]').waitFor();
    // The drop joins the world at the game's next step, which a busy machine may not have run.
    await page.waitForFunction(() => (window.__nevrokGame?.objectsInPlay.length ?? 0) > 0);
    // A landed planet just under the line: its tip comes before anything waiting.
    await page.evaluate(() => {
      const game = window.__nevrokGame!;
      const { def } = game.objectsInPlay[0];
      const at = { x: 2, y: game.dangerLineY + def.radius + 0.3 };
      game.simulation.addObject(def, at, { hasContacted: true });
    });
    await page.locator('.pointer-tip[data-tip="dangerLine"]').waitFor();
    const line = await page.evaluate(() => {
      const game = window.__nevrokGame!;
      const canvas = document.querySelector('canvas.game-canvas')!.getBoundingClientRect();
      const rect = game.playfieldRect.value!;
      return canvas.top + rect.top + game.dangerLineY * (rect.height / game.worldHeight);
    });
    const arrow = (await shownTip(page))!;
    expect(arrow.y - line).toBeGreaterThanOrEqual(0);
    expect(arrow.y - line).toBeLessThan(12);
    await page.screenshot({ path: 'e2e/artifacts/first-game-danger-line.png' });

    await page.evaluate(() =>
      window.__nevrokGame!.events.emit({ kind: 'merged', level: 3, multiplier: 2 }),
    );
    await expectTip(page, 'streak', '.hud .info-box:not(.info-box-end)');
    app.expectNoPageErrors();
    await app.close();
  });
});

/** Page side: the held planet's box on the page, from the game's playfield and aim. */
function heldPlanetBox(radii: number[]): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  const game = window.__nevrokGame!;
  const canvas = document.querySelector('canvas.game-canvas')!.getBoundingClientRect();
  const rect = game.playfieldRect.value!;
  const zoom = rect.height / game.worldHeight;
  const radius = radii[game.currentLevel - 1] * zoom;
  const x = canvas.left + rect.left + game.aimX * zoom;
  const y = canvas.top + rect.top + game.spawnY * zoom;
  return { left: x - radius, top: y - radius, right: x + radius, bottom: y + radius };
}

describe('the first game on the smallest phone', () => {
  it.each([0.15, 0.5, 0.85])(
    'keeps the streak’s tip clear of the held planet aimed at %s of the width',
    async (aim) => {
      const app = await open({ width: 320, height: 568 });
      const { page } = app;
      await startGame(app);
      await app.tapPlayArea(aim);
      await page.locator('.pointer-tip[data-tip="nextPreview"]').waitFor();
      await page.evaluate(() =>
        window.__nevrokGame!.events.emit({ kind: 'merged', level: 3, multiplier: 2 }),
      );
      await page.locator('.pointer-tip[data-tip="streak"]').waitFor();
      const bubble = (await page.locator('.pointer-tip-bubble').boundingBox())!;
      const held = await page.evaluate(
        heldPlanetBox,
        spaceObjectDefs.map((def) => def.radius),
      );
      const apart =
        bubble.y + bubble.height <= held.top ||
        bubble.y >= held.bottom ||
        bubble.x + bubble.width <= held.left ||
        bubble.x >= held.right;
      await page.screenshot({ path: `e2e/artifacts/small-streak-tip-${aim}.png` });
      expect(apart, JSON.stringify({ bubble, held })).toBe(true);
      await app.close();
    },
  );
});

describe('the menu', () => {
  it('holds its planets still for a player who asks for less motion, and drifts them otherwise', async () => {
    const drifting = (page: Page) =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('.floating-planet')].filter(
            (planet) => planet.getAnimations().length > 0,
          ).length,
      );
    const still = await open({ reducedMotion: 'reduce' });
    expect(await drifting(still.page)).toBe(0);
    // Asked for in the middle of a visit, it takes hold at once.
    await still.page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => drifting(still.page)).toBe(3);
    await still.page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => drifting(still.page)).toBe(0);
    await still.close();
  });

  it.each(['en', 'de', 'tr', 'fr'])(
    'keeps its planets off every text and control on a 320 x 568 phone in %s',
    async (locale) => {
      const app = await open({ width: 320, height: 568, locale });
      // With a streak, the daily's row is at its tallest; held there, whatever the cloud says.
      await app.page.evaluate(`(async () => {
        ${USE_APP_MODULE}
        const { dailyChallenge } = await use('/src/services/daily_service.ts');
        dailyChallenge.streak.value = 12;
        Object.defineProperty(dailyChallenge.streak, 'value', { get: () => 12, set: () => {} });
      })()`);
      await app.page.locator('.daily-button .daily-streak').waitFor();
      const clashes = await app.page.evaluate(() => {
        // Half the picture's side over the body radius, as the painter leaves room for glow;
        // the saturn's rings reach nearly across its picture.
        const reachOf = (tier: string) => (tier === '7' ? 1.1 : 1.18);
        // Texts by where their letters are, boxed parts by their boxes; the outlined buttons
        // are drawn see-through over the background by design, so their labels count.
        const texts = document.querySelectorAll(
          '.menu-title, .menu-subtitle, .menu-high-score, .menu-button .button-label, .daily-button > span > *, .daily-label',
        );
        const boxed = document.querySelectorAll(
          '.main-menu .lives-bar, .nickname-chip, .menu-button-primary, .menu-top-bar > *',
        );
        const parts = [
          ...[...texts].flatMap((text) => {
            const range = document.createRange();
            range.selectNodeContents(text);
            return [...range.getClientRects()].map((box) => ({ name: text.className, box }));
          }),
          ...[...boxed].map((part) => ({
            name: part.className,
            box: part.getBoundingClientRect(),
          })),
        ];
        const found = new Set<string>();
        const planets = [...document.querySelectorAll<HTMLElement>('.floating-planet')];
        // The planets drift up and down: look at them across the whole sweep, not at the
        // moment the page happens to be in.
        const drifts = planets.flatMap((planet) => planet.getAnimations());
        const SAMPLES = 12;
        for (let sample = 0; sample <= SAMPLES; sample++) {
          for (const drift of drifts) {
            const sweep = Number(drift.effect?.getComputedTiming().duration ?? 0);
            drift.pause();
            drift.currentTime = (sweep * sample) / SAMPLES;
          }
          for (const planet of planets) {
            const box = planet.getBoundingClientRect();
            const r = box.width / 2 / reachOf(planet.dataset.tier ?? '');
            const cx = box.left + box.width / 2;
            const cy = box.top + box.height / 2;
            for (const { name, box: part } of parts) {
              const dx = Math.max(part.left - cx, 0, cx - part.right);
              const dy = Math.max(part.top - cy, 0, cy - part.bottom);
              if (Math.hypot(dx, dy) < r) found.add(`tier ${planet.dataset.tier} over ${name}`);
            }
          }
        }
        for (const drift of drifts) drift.play();
        return [...found];
      });
      expect(clashes).toEqual([]);
      await app.page.screenshot({ path: `e2e/artifacts/small-menu-${locale}.png` });
      await app.close();
    },
  );
});

describe('the turn-upright notice', () => {
  const body = (page: Page) => page.locator('.turn-upright-body').textContent();

  it('says a game waits paused only when one does', async () => {
    const app = await open({});
    const { page } = app;
    await page.setViewportSize({ width: 844, height: 390 });
    expect(await body(page)).not.toContain('paused');
    expect(await body(page)).toContain('Nevrok is played in portrait.');
    await page.setViewportSize({ width: 390, height: 844 });
    await startGame(app);
    await page.setViewportSize({ width: 844, height: 390 });
    expect(await body(page)).toContain('Your game waits for you, paused.');
    await app.close();
  });
});
