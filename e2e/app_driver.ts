import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { newPhonePage } from './browser';
import { expectCanvasHeld, expectCanvasMoving } from './canvas_frames';
import { nextDropOrEnd, watchGames } from './game_watch';
import { towerTapX } from './quick_game_over';

/** A little over the game's drop cooldown, so that every tap drops while game time keeps up. */
const DROP_PACE_MS = 470;
/** A tap on the play area that cannot be made at once is most likely racing the game-over card. */
const TAP_TIMEOUT_MS = 2000;
const SLOW_TAP_TIMEOUT_MS = 15_000;
/** How long a held game is watched for a frame that should not come. */
const HELD_SPAN_MS = 400;

/** The application on a phone-sized page, with the few moves the shell's tests share. */
export class AppDriver {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly errors: string[],
  ) {}

  /** A fresh profile (empty storage) showing the main menu. */
  static async open(browser: Browser, baseUrl: string, query = ''): Promise<AppDriver> {
    const { context, page } = await newPhonePage(browser);
    return AppDriver.attach(context, page, baseUrl + query);
  }

  /** Opens the app at `url` on a page prepared by the caller. */
  static async attach(context: BrowserContext, page: Page, url: string): Promise<AppDriver> {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const driver = new AppDriver(context, page, errors);
    await page.goto(url);
    await driver.menuReady();
    return driver;
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  async menuReady(): Promise<void> {
    await this.page.locator('.main-menu .menu-title').waitFor();
  }

  /** Writes stored preferences (JSON values, as the store keeps them) and restarts the app. */
  async restartWith(preferences: Record<string, number | string | boolean>): Promise<void> {
    await this.page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, JSON.stringify(value));
      }
    }, preferences);
    await this.page.reload();
    await this.menuReady();
  }

  get filledHearts(): Locator {
    return this.page.locator('.main-menu .lives-bar .heart-full');
  }

  get livesCaption(): Locator {
    return this.page.locator('.main-menu .lives-caption');
  }

  get menuHighScore(): Locator {
    return this.page.locator('.menu-high-score');
  }

  get gameScreen(): Locator {
    return this.page.locator('.game-screen');
  }

  overlay(name: string): Locator {
    return this.page.locator(`.game-overlay[data-overlay="${name}"]`);
  }

  get score(): Locator {
    return this.page.locator('.hud .info-box:not(.info-box-end) .info-value');
  }

  async scoreValue(): Promise<number> {
    return Number(await this.score.textContent());
  }

  async tapStart(): Promise<void> {
    await this.page.locator('.menu-button-primary').tap();
  }

  /** Starts a game from the menu and waits for the HUD and power bar. */
  async startGame(): Promise<void> {
    await this.tapStart();
    await this.overlay('hud').waitFor();
    await this.overlay('powerBar').locator('.power-button').first().waitFor();
  }

  /** Taps the play area at fraction `x` of its width, half-way down. */
  async tapPlayArea(x: number): Promise<void> {
    await this._tapCanvasAt((box) => box.width * x);
  }

  /** Taps the play area over the tower column, half-way down. */
  async tapTower(): Promise<void> {
    await this._tapCanvasAt((box) => towerTapX({ ...box, x: 0 }));
  }

  private async _tapCanvasAt(xIn: (box: { width: number; height: number }) => number) {
    const canvas = this.page.locator('canvas.game-canvas');
    const box = await canvas.boundingBox();
    if (!box) throw new Error('no game canvas');
    // Through the locator the tap first checks that nothing covers the canvas there, so a tap
    // racing the game-over card cannot land on one of its buttons: under the card it is not made.
    // Anything else that keeps the tap from the canvas fails the test, saying what it was.
    const tap = (timeout: number) =>
      canvas.tap({ position: { x: xIn(box), y: box.height * 0.55 }, timeout });
    try {
      await tap(TAP_TIMEOUT_MS);
    } catch (error) {
      if ((await this.overlay('gameOver').count()) > 0) return;
      // A busy machine may be slow to show the canvas still; a second, longer try tells.
      await tap(SLOW_TAP_TIMEOUT_MS).catch(async (slow: unknown) => {
        if ((await this.overlay('gameOver').count()) > 0) return;
        throw slow instanceof Error ? slow : error;
      });
    }
  }

  /** The game canvas as an image, to tell its frames apart. */
  private canvasImage(): Promise<string> {
    return this.page.evaluate(() =>
      document.querySelector<HTMLCanvasElement>('canvas.game-canvas')!.toDataURL(),
    );
  }

  /** Waits for the game canvas to change, as it does on the frames of a running game. */
  async expectGameMoving(): Promise<void> {
    await expectCanvasMoving(() => this.canvasImage());
  }

  /** The game canvas stays the same over a moment, as it does while the game is held. */
  async expectGameHeld(): Promise<void> {
    await expectCanvasHeld(
      () => this.canvasImage(),
      (ms) => this.page.waitForTimeout(ms),
      HELD_SPAN_MS,
    );
  }

  /**
   * Records the games the app starts from now on, so that play waits on game time (on the
   * development server only, which has the app's sources; a reload forgets it).
   */
  async watchGames(): Promise<void> {
    await watchGames(this.page);
  }

  /**
   * Waits until a tap can drop again, and says whether the game has ended meanwhile. Where the
   * game is watched that is the cooldown in game time, which a busy machine runs slower than
   * the clock; elsewhere a little over the cooldown on the clock.
   */
  async waitForNextDrop(): Promise<'ready' | 'over'> {
    if (await this.page.evaluate(() => window.__nevrokGame !== undefined)) {
      return nextDropOrEnd(this.page);
    }
    await this.page.waitForTimeout(DROP_PACE_MS);
    return 'ready';
  }

  /**
   * Drops objects in one column until the game is over: a real game, ended by the rules in a
   * few dozen drops (see `TOWER_AIM_X`).
   */
  async playUntilGameOver(maxDrops = 400): Promise<void> {
    for (let drop = 0; drop < maxDrops; drop++) {
      if (await this.overlay('gameOver').isVisible()) return;
      await this.tapTower();
      if ((await this.waitForNextDrop()) === 'over') break;
    }
    await this.overlay('gameOver').waitFor({ timeout: 15_000 });
  }

  /** Makes the page report itself hidden, then visible again, as when the player switches away. */
  async goToBackgroundAndBack(): Promise<void> {
    const setVisibility = (state: 'hidden' | 'visible') =>
      this.page.evaluate((visibility) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => visibility,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
  }

  expectNoPageErrors(): void {
    expect(this.errors).toEqual([]);
  }
}
