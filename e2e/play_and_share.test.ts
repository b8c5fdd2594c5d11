/*
 * These tests drive the real app in Chromium through Playwright and check what surrounds play,
 * from input and hints to vibration and sharing. openApp gives a test a fresh browser context,
 * puts recorders in place of the vibration and share calls, and injects a script that sets
 * window.playHarness. A test then starts a game, stages merges or the ending through harness, and
 * reads game state back through game. Both helpers run in the page, so arguments and results must
 * survive serialisation. The browser is shared by the tests, while context and pageErrors belong
 * to the running test and are settled after it. Screenshots and saved pictures go to the SHOTS
 * folder.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { NevrokGame } from '../src/game/nevrok_game';
import { launchChromium, PHONE_VIEWPORT } from './browser';
import { WATCH_GAMES } from './game_watch';

/**
 * The touches around play: a mouse and the keyboard on a desktop, the first game's hints,
 * vibrations, the count-up and celebration of the game-over card, and sharing its picture.
 */

declare global {
  // The fields are optional because each appears at its own time: playHarness once the injected
  // module has run, __vibrations when the page loads, and __shares just where the recorder offers
  // sharing. Reads from the tests therefore fall back with ?. or ?? or wait first.
  interface Window {
    playHarness?: PlayHarness;
    /** Every vibration asked for, as the page's stand-in for the motor records it. */
    __vibrations?: unknown[];
    /** Every share asked for, as the page's stand-in for the share sheet records it. */
    __shares?: {
      /**
       * File contents are held as base64, since a File object cannot be returned from
       * page.evaluate but plain strings can.
       */
      text?: string;
      url?: string;
      files?: { name: string; type: string; base64: string }[];
    }[];
  }
}

const SHOTS = 'e2e/artifacts/play_and_share';
const DESKTOP = { width: 1440, height: 900 };

/** Page-side helpers: the game being played, and merges made on the spot. */
const HARNESS = `${WATCH_GAMES}
const { defOfLevel } = await use('/src/models/space_object_config.ts');
window.playHarness = {
  mergePair: (level, at = 4.5) => {
    const game = window.__nevrokGame;
    const def = defOfLevel(level);
    const y = game.floorY - def.radius;
    for (const x of [at - def.radius, at + def.radius - 0.01]) {
      game.simulation.addObject(def, { x, y }, { hasContacted: true });
    }
  },
  // Staged through the simulation: merges made on the spot, not by the player's inputs.
  clearPile: () => {
    const sim = window.__nevrokGame.simulation;
    for (const object of sim.objectsInPlay) sim.removeObject(object);
  },
  endGame: () => window.__nevrokGame.endGame(),
};
`;

/**
 * Typed view of the object that the HARNESS string builds. The compiler does not look inside that
 * string, so a changed name or parameter must be changed in both places. mergePair leaves an
 * overlap of 0.01 so that the pair surely touches: with a radius of 0.34 around 4.5 the centres
 * are at 4.16 and 4.83, 0.67 apart, against 0.68 for two radii.
 */
interface PlayHarness {
  /** Two touching objects of `level` on the floor, centred on world x `at` (4.5 by default). */
  mergePair(level: number, at?: number): void;
  /** Takes every object out of play, so the next pair meets nothing else. */
  clearPile(): void;
  /**
   * Ends the game at once through the game's own method, so a test need not fill the playfield
   * first.
   */
  endGame(): void;
}

/** Stand-ins for the vibration motor and, when asked, the share sheet; they record their calls. */
function installRecorders(options: { share: 'files' | 'text' | 'none' }): void {
  // This runs again on each page load, so a reload starts with an empty list. Moving between menu
  // and game without a reload keeps the earlier entries, which the haptics test counts on.
  window.__vibrations = [];
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    // Patterns are kept exactly as passed, a single number or an array, so expectations must use
    // the same form. Returning true tells the caller that the request was accepted, as the
    // browser's own method would.
    value: (pattern: unknown) => {
      window.__vibrations?.push(pattern);
      return true;
    },
  });
  // Here share becomes undefined and the function stops before creating __shares, so the app meets
  // a browser without sharing.
  if (options.share === 'none') {
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    return;
  }
  window.__shares = [];
  Object.defineProperty(Navigator.prototype, 'canShare', {
    configurable: true,
    // With 'files' everything is accepted. With 'text' data carrying files is refused and data
    // without them is accepted, so { text } gives true and { text, files } gives false.
    value: (data: ShareData) => options.share === 'files' || !data.files,
  });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // The bytes are read before the share is recorded, so once __shares has an entry its files
      // are complete. Promise.all keeps the files in the order they were passed, and a share
      // without files yields an empty array rather than undefined.
      const files = await Promise.all(
        (data.files ?? []).map(async (file) => {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          // btoa takes a string whose characters are codes 0 to 255, so each byte becomes one
          // character. Appending them singly avoids passing a whole picture as arguments of one
          // call.
          for (const byte of bytes) binary += String.fromCharCode(byte);
          return { name: file.name, type: file.type, base64: btoa(binary) };
        }),
      );
      window.__shares?.push({ text: data.text, url: data.url, files });
    },
  });
}

/**
 * Launched once for the whole run, because starting Chromium is slow; tests are kept apart by
 * their contexts instead.
 */
let browser: Browser;
let context: BrowserContext | undefined;
/**
 * Filled by the listener in openApp and checked after each test, so an uncaught exception in the
 * page fails a test whose own assertions passed.
 */
let pageErrors: string[] = [];

beforeAll(async () => {
  // With recursive set, parent folders are created and an existing folder is no error, so repeated
  // runs work.
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchChromium();
});

afterEach(async () => {
  expect(pageErrors).toEqual([]);
  pageErrors = [];
  // Closing the context also closes its pages and drops its storage, which is why the next test
  // starts as a first-time player.
  await context?.close();
  // Cleared so that a test failing before it has made its own context does not close this one a
  // second time.
  context = undefined;
});

afterAll(async () => {
  // If the launch failed, browser was never assigned; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/** The app on a fresh profile (plus `prefs`), at the main menu, with the harness loaded. */
async function openApp(
  device: BrowserContextOptions,
  options: { share?: 'files' | 'text' | 'none'; prefs?: Record<string, unknown> } = {},
): Promise<Page> {
  // The device settings are spread last, so they win over the default given here.
  context = await browser.newContext({ acceptDownloads: true, ...device });
  const page = await context.newPage();
  // Attached before the first navigation, so errors thrown while the app loads are caught too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // An init script runs before the page's own scripts, on the first load and again on the reload.
  // The function is sent as source text, so it can use its argument and browser globals but no
  // variable of this module.
  await page.addInitScript(installRecorders, { share: options.share ?? 'files' });
  await page.goto(inject('baseUrl') + '?ads=quick');
  // Storage belongs to an origin, so the page must be open before preferences can be written.
  // Values are stored as JSON: the locale tr is saved with its quotation marks.
  await page.evaluate((prefs) => {
    for (const [key, value] of Object.entries(prefs))
      localStorage.setItem(key, JSON.stringify(value));
  }, options.prefs ?? {});
  // The app has already started once without the preferences; loading it again lets it start with
  // them in place.
  await page.reload();
  await page.locator('.main-menu .menu-title').waitFor();
  // Injected after the reload, since a navigation discards everything on window. Any test that
  // reloads has to add the harness again.
  await page.addScriptTag({ type: 'module', content: HARNESS });
  // The module imports from the dev server and finishes at a time of its own, so its result is
  // awaited rather than assumed.
  await page.waitForFunction(() => window.playHarness !== undefined);
  return page;
}

/**
 * hasTouch is required by the tap calls, which throw in a context without touch. A scale factor of
 * 3 makes screenshots three times the viewport's size in each direction.
 */
const phone: BrowserContextOptions = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};
const desktop: BrowserContextOptions = { viewport: DESKTOP, deviceScaleFactor: 1 };

/**
 * Runs read in the page against the current game and returns its result. The function travels as
 * source text and is evaluated there, so it must be self-contained: a variable captured from a
 * test would be undefined in the page. What it returns must be serialisable, so pick out numbers
 * or plain objects rather than game objects.
 */
function game<T>(page: Page, read: (game: NevrokGame) => T): Promise<T> {
  // Calling eval indirectly evaluates the source in the page's global scope, and an arrow
  // function's source evaluates to the function itself, which is then called with the game.
  return page.evaluate(
    ([source]) => (0, eval)(source)(window.__nevrokGame) as T,
    [read.toString()],
  );
}

/**
 * Calls a harness method by name in the page. The cast is needed because the methods take
 * different parameters; it also turns off argument checking, so callers must match PlayHarness
 * themselves. Leaving out the position lets mergePair use its default of 4.5.
 */
function harness(page: Page, name: keyof PlayHarness, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([method, rest]) =>
      (window.playHarness as unknown as Record<string, (...a: unknown[]) => void>)[method](...rest),
    [name, args] as [string, unknown[]],
  );
}

const overlay = (page: Page, name: string) => page.locator(`.game-overlay[data-overlay="${name}"]`);

/** A card's buttons take taps only once they have faded in. */
const cardReady = (page: Page, name: string) =>
  overlay(page, name).locator('.tap-guard-armed').waitFor();

/**
 * Starts from the main menu and returns once the power bar is shown and the game reports its size.
 * Without the second wait, a test could read the playfield or aim before the layout it depends on
 * exists. Use 'tap' just with a touch context.
 */
async function startGame(page: Page, how: 'tap' | 'click'): Promise<void> {
  const play = page.locator('.menu-button-primary');
  if (how === 'tap') await play.tap();
  else await play.click();
  await overlay(page, 'powerBar').locator('.power-button').first().waitFor();
  await page.waitForFunction(() => window.__nevrokGame?.isSized === true);
}

async function canvasBox(page: Page) {
  const box = await page.locator('canvas.game-canvas').boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the cause
  // instead of leaving a null access in the test.
  if (!box) throw new Error('no game canvas');
  return box;
}

const objectCount = (page: Page) => game(page, (g) => g.objectsInPlay.length);

/** Waits until the drop cooldown has run down in game time. */
const readyToDrop = (page: Page) => page.waitForFunction(() => window.__nevrokGame?.canDrop);

/** Waits until the game has run `steps` more fixed steps: game time, stretched on a busy machine. */
async function waitForSteps(page: Page, steps: number): Promise<void> {
  // The target is counted from the current step, so the wait is relative to now. From step 200,
  // waiting for 30 more ends at 230 or later, as the check may run a few steps afterwards.
  const target = (await game(page, (g) => g.simulation.stepCount)) + steps;
  await page.waitForFunction(
    (last) => (window.__nevrokGame?.simulation.stepCount ?? 0) >= last,
    target,
    { timeout: 30_000 },
  );
}

describe('with a mouse and a keyboard', () => {
  it('aims where the mouse hovers and drops on a click, at desktop size', async () => {
    const page = await openApp(desktop);
    await page.screenshot({ path: `${SHOTS}/desktop_menu.png` });
    await startGame(page, 'click');
    const box = await canvasBox(page);
    // The playfield is fitted to the canvas and centred: a canvas x maps through its rectangle.
    const field = await game(page, (g) => ({
      left: g.playfieldRect.value!.left,
      zoom: g.camera.viewfinder.zoom,
    }));
    // Turns a share of the canvas width into a world x: pixels from the canvas edge, less the
    // playfield's left edge, divided by pixels per world unit. With a width of 1440, a left edge
    // of 400 and a zoom of 80, 0.3 gives (432 − 400) / 80 = 0.4.
    const worldX = (fraction: number) => (fraction * box.width - field.left) / field.zoom;
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.6);
    // One decimal place means a difference below 0.05 world units passes, which leaves room for
    // pixel rounding.
    expect(await game(page, (g) => g.aimX)).toBeCloseTo(worldX(0.3), 1);
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.6, { steps: 5 });
    expect(await game(page, (g) => g.aimX)).toBeCloseTo(worldX(0.7), 1);
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6);
    // The count is polled because the click and the object's arrival in play need not fall in the
    // same moment.
    await expect.poll(() => objectCount(page)).toBe(1);
    const droppedX = await game(page, (g) => g.objectsInPlay[0].bodyPosition.x);
    expect(droppedX).toBeCloseTo(worldX(0.7), 1);
    // A mouse dragged across the play area selects nothing.
    await page.mouse.move(box.x + 20, box.y + box.height * 0.5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, box.y + box.height * 0.9, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await page.screenshot({ path: `${SHOTS}/desktop_game.png` });
  });

  it('aims with the arrows and A/D, drops with Space and Enter, pauses with P and Escape', async () => {
    const page = await openApp(desktop);
    await startGame(page, 'click');
    const bounds = await game(page, (g) => {
      // The radii stand inside the function because it is evaluated in the page. The list covers
      // levels 1 to 5; a higher level would give NaN bounds, and the waits below would run out.
      // For level 1 the limits are 0.25 + 0.02 + 0.34 = 0.61 and 8.75 − 0.02 − 0.34 = 8.39.
      const r = [0.34, 0.46, 0.6, 0.76, 0.94][g.currentLevel - 1];
      return { min: 0.25 + 0.02 + r, max: 8.75 - 0.02 - r };
    });
    // The key is held until the aim arrives at its limit instead of for a set time, so the test
    // does not depend on aiming speed or frame rate.
    await page.keyboard.down('ArrowLeft');
    await page.waitForFunction(
      (min) => Math.abs(window.__nevrokGame!.aimX - min) < 1e-6,
      bounds.min,
    );
    await page.keyboard.up('ArrowLeft');
    await page.keyboard.down('d');
    await page.waitForFunction(
      (max) => Math.abs(window.__nevrokGame!.aimX - max) < 1e-6,
      bounds.max,
    );
    await page.keyboard.up('d');
    await page.keyboard.press('Space');
    await expect.poll(() => objectCount(page)).toBe(1);
    expect(await game(page, (g) => g.objectsInPlay[0].bodyPosition.x)).toBeCloseTo(bounds.max, 5);
    // The second drop waits for the cooldown, since Enter is pressed a single time and nothing
    // here would repeat it.
    await readyToDrop(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => objectCount(page)).toBe(2);

    await page.keyboard.press('p');
    await overlay(page, 'pause').waitFor();
    expect(await game(page, (g) => g.paused)).toBe(true);
    // The keyboard reaches the card's buttons, and the focused one is outlined.
    const focused = page.locator('.game-overlay[data-overlay="pause"] button:focus-visible');
    // Where focus starts is left open: the loop tabs until a button in the card has visible focus,
    // and the limit of six presses makes a card that cannot be reached fail instead of hanging.
    for (let tab = 0; tab < 6 && (await focused.count()) === 0; tab++) {
      await page.keyboard.press('Tab');
    }
    expect(await focused.count()).toBe(1);
    const outline = await focused.evaluate((button) => getComputedStyle(button).outlineStyle);
    expect(outline).toBe('solid');
    await page.screenshot({ path: `${SHOTS}/desktop_pause_focus.png` });
    await page.keyboard.press('Escape');
    await overlay(page, 'pause').waitFor({ state: 'detached' });
    expect(await game(page, (g) => g.paused)).toBe(false);
  });
});

describe('on a small phone', () => {
  it('keeps the vibration button and the share button on screen', async () => {
    const small = { ...phone, viewport: { width: 320, height: 568 } };
    const page = await openApp(small);
    const rightEdges = await page
      .locator('.menu-top-bar > *')
      .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().right));
    expect(Math.max(...rightEdges)).toBeLessThanOrEqual(320);
    await page.screenshot({ path: `${SHOTS}/small_menu.png` });
    await startGame(page, 'tap');
    // Two objects of level 5 merge into one of level 6, so maxLevel reaching 6 shows that the
    // merge has happened before the game is ended.
    await harness(page, 'mergePair', 5);
    await page.waitForFunction(() => (window.__nevrokGame?.maxLevel ?? 0) === 6);
    await harness(page, 'endGame');
    const share = overlay(page, 'gameOver').getByRole('button', { name: 'Share' });
    await share.waitFor();
    // The counting attribute is gone once the count-up ends, so the picture shows the final score.
    await page.locator('.game-over-score:not([data-counting])').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/small_game_over.png` });
  });
});

describe('the first game on a device', () => {
  it('shows the hand until the first drop, the merge line after the first merge, each once', async () => {
    const page = await openApp(phone);
    await startGame(page, 'tap');
    const hand = page.locator('.drop-hint');
    await hand.waitFor();
    expect(await hand.textContent()).toBe('Drag to aim, release to drop');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/phone_first_game_hand.png` });
    const box = await canvasBox(page);
    await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height * 0.55);
    await hand.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('nevrok_tutorial_drop_done'))).toBe(
      'true',
    );

    // The object just dropped is removed so that it cannot touch the staged pair and disturb the
    // merge.
    await harness(page, 'clearPile');
    await harness(page, 'mergePair', 2);
    const hint = page.locator('.merge-hint');
    await hint.waitFor();
    expect(await hint.textContent()).toBe('Equal planets merge into a bigger one!');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/phone_first_merge_hint.png` });
    await hint.waitFor({ state: 'detached', timeout: 8000 });

    // The next game teaches nothing again.
    await page.reload();
    await page.locator('.main-menu .menu-title').waitFor();
    await page.addScriptTag({ type: 'module', content: HARNESS });
    await page.waitForFunction(() => window.playHarness !== undefined);
    await startGame(page, 'tap');
    await harness(page, 'mergePair', 1);
    // A score above zero proves that the merge took place; checking for missing hints earlier
    // would pass without testing anything.
    await page.waitForFunction(() => (window.__nevrokGame?.score.value ?? 0) > 0);
    // Half a second of game time, frames drawn all along, gives a hint every chance to show.
    await waitForSteps(page, 30);
    expect(await page.locator('.drop-hint, .merge-hint').count()).toBe(0);
  });

  it('teaches in the player’s language', async () => {
    const page = await openApp(phone, { prefs: { locale: 'tr' } });
    await startGame(page, 'tap');
    expect(await page.locator('.drop-hint').textContent()).toBe(
      'Sürükleyip nişan al, bırakıp düşür',
    );
  });
});

describe('haptics', () => {
  it('pulses on merges, harder for a sun, buzzes at game over, and follows its switch', async () => {
    const page = await openApp(phone);
    const vibrations = () => page.evaluate(() => window.__vibrations);
    await startGame(page, 'tap');
    await harness(page, 'mergePair', 1);
    await expect.poll(vibrations).toEqual([12]);
    await harness(page, 'clearPile');
    await harness(page, 'mergePair', 8);
    // The list is cumulative, so comparing all of it also shows that no extra vibration slipped
    // in. In an array, vibration and pause alternate in milliseconds: 45 on, 40 off, 70 on.
    await expect.poll(vibrations).toEqual([12, [45, 40, 70]]);

    await overlay(page, 'hud').getByRole('button', { name: 'Pause' }).tap();
    await cardReady(page, 'pause');
    // The locator is looked up anew at each use and includes the state in its name. After the tap
    // it matches nothing, hence the separate lookup for Off.
    const vibrationSwitch = overlay(page, 'pause').getByRole('button', { name: 'Vibration: On' });
    await page.screenshot({ path: `${SHOTS}/phone_pause_switches.png` });
    await vibrationSwitch.tap();
    await overlay(page, 'pause').getByRole('button', { name: 'Vibration: Off' }).waitFor();
    await overlay(page, 'pause').getByRole('button', { name: 'Resume' }).tap();
    await harness(page, 'mergePair', 1);
    // Nothing should be recorded from here, so the test waits for the merged object itself; an
    // unchanged list means something just once the merge is known to have happened.
    await page.waitForFunction(() =>
      window.__nevrokGame!.objectsInPlay.some((o) => o.def.level === 2),
    );
    await harness(page, 'endGame');
    await overlay(page, 'gameOver').waitFor();
    expect(await vibrations()).toEqual([12, [45, 40, 70]]);
    expect(await page.evaluate(() => localStorage.getItem('nevrok_vibration_enabled'))).toBe(
      'false',
    );

    // The menu's button follows, and turning it on again makes the game over felt.
    await cardReady(page, 'gameOver');
    await overlay(page, 'gameOver').getByRole('button', { name: 'Main Menu' }).tap();
    const menuSwitch = page
      .locator('.menu-top-bar')
      .getByRole('button', { name: 'Vibration: Off' });
    await menuSwitch.tap();
    await page.locator('.menu-top-bar').getByRole('button', { name: 'Vibration: On' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/phone_menu_switches.png` });
    await startGame(page, 'tap');
    await harness(page, 'endGame');
    // The new entry is the game over alone: the merge and the ending that happened while vibration
    // was off are not made up for later.
    await expect.poll(vibrations).toEqual([12, [45, 40, 70], [90, 70, 200]]);
  });
});

describe('the game-over card', () => {
  it('counts the score up and celebrates a new record', async () => {
    const page = await openApp(phone);
    await startGame(page, 'tap');
    await harness(page, 'mergePair', 6);
    await page.waitForFunction(() => (window.__nevrokGame?.score.value ?? 0) > 0);
    await harness(page, 'endGame');
    const score = overlay(page, 'gameOver').locator('.game-over-score');
    // Both conditions must hold on the same element, which catches the card while the count-up is
    // still running.
    await score.and(page.locator('[data-counting]')).waitFor();
    const final = await game(page, (g) => g.score.value);
    // The label carries the final score while the visible digits are still rising, so assistive
    // technology is not given a passing number.
    expect(await score.getAttribute('aria-label')).toBe(String(final));
    // Waiting for attachment asks that the element exists, not that it has a visible size.
    await page.locator('.record-sparks').waitFor({ state: 'attached' });
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${SHOTS}/phone_game_over_celebration.png` });
    // The count-up ends on the final score.
    await overlay(page, 'gameOver').locator('.game-over-score:not([data-counting])').waitFor();
    expect(await score.textContent()).toBe(String(final));
  });

  it('asks for no motion where the player asked for less: no count-up, burst or camera shake', async () => {
    const page = await openApp({ ...phone, reducedMotion: 'reduce' });
    await startGame(page, 'tap');
    await harness(page, 'mergePair', 3);
    await page.waitForFunction(() => (window.__nevrokGame?.score.value ?? 0) > 0);
    // A shake under way two frames on leaves the view where it was.
    const offset = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const running = window.__nevrokGame!;
          // The shake is set directly, so the check does not depend on which merges cause one. Two
          // nested animation frames guarantee that a frame has passed after the change, whatever
          // the order of callbacks in the first. The length of the view's position is its distance
          // from the origin, so 0 means no offset on either axis.
          running.cameraShake = 0.2;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(running.camera.viewfinder.position.length)),
          );
        }),
    );
    expect(offset).toBe(0);
    expect(await game(page, (g) => g.cameraShakeEnabled)).toBe(false);
    await harness(page, 'endGame');
    const score = overlay(page, 'gameOver').locator('.game-over-score');
    await score.waitFor();
    // Read once without polling, since a count-up that began and ended during a wait would go
    // unnoticed.
    expect(await score.getAttribute('data-counting')).toBeNull();
    expect(await score.textContent()).toBe(String(await game(page, (g) => g.score.value)));
    expect(await page.locator('.game-over-record-still').count()).toBe(1);
    expect(await page.locator('.record-sparks').count()).toBe(0);
  });
});

describe('sharing the result', () => {
  // Plays to a finished card and returns the score that the shared text and file name must
  // contain. It finds its elements by class and data attribute, not by label, so it also serves
  // the German test. The last wait matters because callers tap a button straight away.
  async function finishedGame(page: Page): Promise<number> {
    await startGame(page, 'tap');
    await harness(page, 'mergePair', 7);
    await page.waitForFunction(() => (window.__nevrokGame?.maxLevel ?? 0) === 8);
    await harness(page, 'endGame');
    await overlay(page, 'gameOver').locator('.game-over-score:not([data-counting])').waitFor();
    await cardReady(page, 'gameOver');
    return game(page, (g) => g.score.value);
  }

  it('shares the painted picture with one line where the browser takes files', async () => {
    const page = await openApp(phone);
    const score = await finishedGame(page);
    await page.screenshot({ path: `${SHOTS}/phone_game_over_share.png` });
    await overlay(page, 'gameOver').getByRole('button', { name: 'Share' }).tap();
    await page.waitForFunction(() => (window.__shares?.length ?? 0) > 0);
    const [shared] = (await page.evaluate(() => window.__shares))!;
    expect(shared.text).toBe(`I scored ${score} in Nevrok! Can you beat it?`);
    expect(shared.files).toHaveLength(1);
    const [file] = shared.files!;
    expect(file).toMatchObject({ name: `nevrok-${score}.png`, type: 'image/png' });
    const png = Buffer.from(file.base64, 'base64');
    writeFileSync(`${SHOTS}/shared_picture.png`, png);
    // A PNG's header gives its size: 1080 × 1080.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1080]);
  });

  it('shares the line and the address where files cannot go', async () => {
    const page = await openApp(phone, { share: 'text', prefs: { locale: 'de' } });
    const score = await finishedGame(page);
    await overlay(page, 'gameOver').getByRole('button', { name: 'Teilen' }).tap();
    await page.waitForFunction(() => (window.__shares?.length ?? 0) > 0);
    const [shared] = (await page.evaluate(() => window.__shares))!;
    // The expected address is the plain base URL, without the query that openApp adds. The empty
    // files array comes from the recorder, which writes one when the app passes no files.
    expect(shared).toEqual({
      text: `Ich habe ${score} Punkte in Nevrok! Schaffst du mehr?`,
      url: inject('baseUrl'),
      files: [],
    });
  });

  it('downloads the picture where there is no sharing', async () => {
    const page = await openApp(phone, { share: 'none' });
    const score = await finishedGame(page);
    // Listening starts before the tap and is awaited after it; a download that began between a tap
    // and a later listener would be missed.
    const download = page.waitForEvent('download');
    await overlay(page, 'gameOver').getByRole('button', { name: 'Share' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`nevrok-${score}.png`);
    const path = `${SHOTS}/downloaded_picture.png`;
    // saveAs waits for the download to finish, so the file can be read right after. The copy also
    // outlives the context, whose own downloads are deleted when it closes.
    await file.saveAs(path);
    const png = readFileSync(path);
    // Width and height are big-endian 32-bit numbers after the 8-byte signature and the first
    // chunk's 4-byte length and 4-byte type: 8 + 4 + 4 = 16 for the width, and 20 for the height.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1080]);
    await page.getByText('Picture saved to your downloads').waitFor();
  });
});
