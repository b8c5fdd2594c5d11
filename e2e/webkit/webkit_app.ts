import { expectCanvasHeld, expectCanvasMoving } from '../canvas_frames';
import { tap, tapElement } from './phone_gestures';
import type { WebKitPhone } from './webkit_driver';

const READY_TIMEOUT_MS = 15_000;
/**
 * The whole fill, until the game-over card shows: the game ends after two seconds of game time
 * over the line, longer on the clock here, and a busy machine stretches game time.
 */
const GAME_OVER_TIMEOUT_MS = 150_000;
/** How long a held game is watched for a frame that should not come. */
const HELD_SPAN_MS = 600;
/** Half-way down the play area: below the aim line, inside the container. */
const PLAY_AREA_DEPTH = 0.55;

/**
 * A bound on a wait for the game's own state only, never the pace: a drop's cooldown and a
 * drop's landing are well within it even at the frame rate a loaded machine leaves WebKit.
 */
const GAME_WAIT_TIMEOUT_MS = 60_000;
const POLL_MS = 100;

/** What the flows read of the running game. */
interface WatchedGameState {
  canDrop: boolean;
  isGameOver: boolean;
  steps: number;
}

/** The part of the app's game the page-side readers use. */
interface WatchedGame {
  canDrop: boolean;
  isGameOver: boolean;
  simulation: { stepCount: number };
}

/** The application in a WebKit phone, with the moves its flows share. */
export class WebKitApp {
  constructor(
    private readonly _phone: WebKitPhone,
    private readonly _baseUrl: string,
  ) {}

  get browser(): WebdriverIO.Browser {
    return this._phone.browser;
  }

  /** Opens the app on empty storage and waits for the main menu. */
  async openFresh(query = ''): Promise<void> {
    await this.browser.url(this._baseUrl);
    await this.browser.execute(() => localStorage.clear());
    await this.browser.url(this._baseUrl + query);
    await this.menuReady();
  }

  async reload(): Promise<void> {
    await this.browser.refresh();
    await this.menuReady();
  }

  async menuReady(): Promise<void> {
    await this.browser.$('.main-menu .menu-title').waitForDisplayed({ timeout: READY_TIMEOUT_MS });
  }

  $(selector: string): ReturnType<WebdriverIO.Browser['$']> {
    return this.browser.$(selector);
  }

  /**
   * The text in an element. WebKitWebDriver's element text comes back empty for the game's
   * buttons and HUD values, so the DOM's own text is read instead.
   */
  async textOf(selector: string): Promise<string> {
    await this.$(selector).waitForExist();
    return this.browser.execute(
      (query) => document.querySelector(query)?.textContent?.trim() ?? '',
      selector,
    );
  }

  overlay(name: string): ReturnType<WebdriverIO.Browser['$']> {
    return this.browser.$(`.game-overlay[data-overlay="${name}"]`);
  }

  /** A button by its visible text or its accessible name, inside `scope` (a CSS selector). */
  button(scope: string, name: string): ReturnType<WebdriverIO.Browser['$']> {
    return this.browser
      .$(scope)
      .$(`.//button[normalize-space(.)="${name}" or @aria-label="${name}"]`);
  }

  async tap(selector: string): Promise<void> {
    await tapElement(this.browser, this.browser.$(selector));
  }

  async tapButton(scope: string, name: string): Promise<void> {
    await tapElement(this.browser, this.button(scope, name));
  }

  async startGame(): Promise<void> {
    await this.watchGames();
    await this.tap('.menu-button-primary');
    await this.gameShown();
  }

  /** Play Again on the game-over card, and the next game shown. */
  async playAgain(): Promise<void> {
    await this.tapButton('.game-overlay[data-overlay="gameOver"]', 'Play Again');
    await this.overlay('gameOver').waitForExist({ reverse: true, timeout: READY_TIMEOUT_MS });
    await this.gameShown();
  }

  private async gameShown(): Promise<void> {
    await this.overlay('hud').waitForDisplayed({ timeout: READY_TIMEOUT_MS });
    await this.overlay('powerBar').$('.power-button').waitForDisplayed();
  }

  /**
   * Records every game the app starts from now on as the page's `__webkitGame`, through the
   * app's own game module, so that the flows can wait on the game's own state and time.
   */
  async watchGames(): Promise<void> {
    await this.browser.execute(async () => {
      const load = (0, eval)('(path) => import(path)') as (path: string) => Promise<never>;
      const { NevrokGame } = await load('/src/game/nevrok_game.ts');
      const prototype = (NevrokGame as { prototype: { onLoad(...args: unknown[]): unknown } })
        .prototype;
      const onLoad = prototype.onLoad;
      prototype.onLoad = function (this: unknown, ...args: unknown[]) {
        (window as { __webkitGame?: unknown }).__webkitGame = this;
        return onLoad.apply(this, args);
      };
    });
  }

  /** The recorded game's state that the flows wait on. */
  async gameState(): Promise<WatchedGameState> {
    return this.browser.execute(() => {
      const game = (window as { __webkitGame?: WatchedGame }).__webkitGame;
      return {
        canDrop: game?.canDrop ?? false,
        isGameOver: game?.isGameOver ?? false,
        steps: game?.simulation.stepCount ?? 0,
      };
    });
  }

  /**
   * Waits in game time until the game takes a drop (its cooldown run down), taps the play area
   * at fraction `x` of its width and waits until the drop is in; or says that the game is over.
   */
  async dropWhenReady(x: number): Promise<'dropped' | 'over'> {
    const ready = await this.waitForGame((state) => state.canDrop || state.isGameOver);
    if (ready.isGameOver) return 'over';
    await this.tapPlayArea(x);
    await this.waitForGame((state) => !state.canDrop || state.isGameOver);
    return 'dropped';
  }

  /** The HUD's score once it shows one, or 0 after `steps` of game time or at a game over. */
  async scoreWithin(steps: number): Promise<number> {
    const { steps: from } = await this.gameState();
    let score = 0;
    await this.browser.waitUntil(
      async () => {
        score = await this.scoreValue();
        const { steps: now, isGameOver } = await this.gameState();
        return score > 0 || isGameOver || now - from > steps;
      },
      { timeout: GAME_WAIT_TIMEOUT_MS, interval: POLL_MS },
    );
    return score;
  }

  private async waitForGame(done: (state: WatchedGameState) => boolean): Promise<WatchedGameState> {
    let state = await this.gameState();
    await this.browser.waitUntil(async () => done((state = await this.gameState())), {
      timeout: GAME_WAIT_TIMEOUT_MS,
      interval: POLL_MS,
      timeoutMsg: 'the game never reached the state waited for',
    });
    return state;
  }

  async scoreValue(): Promise<number> {
    return Number(await this.textOf('.hud .info-box:not(.info-box-end) .info-value'));
  }

  /** The state of the game's shared audio context ("suspended" until a gesture unlocks it). */
  async audioState(): Promise<string> {
    return await this.browser.execute(async () => {
      const load = (0, eval)('(path) => import(path)') as (path: string) => Promise<{
        webAudio(): { audioContext: { state: string } };
      }>;
      const { webAudio } = await load('/src/platform/audio.ts');
      return webAudio().audioContext.state;
    });
  }

  /** Taps the play area at fraction `x` of its width. */
  async tapPlayArea(x: number): Promise<void> {
    const canvas = this.$('canvas.game-canvas');
    const origin = await canvas.getLocation();
    const { width, height } = await canvas.getSize();
    await tap(this.browser, {
      x: origin.x + width * x,
      y: origin.y + height * PLAY_AREA_DEPTH,
    });
  }

  /** The game canvas as an image, to tell its frames apart. */
  private canvasImage(): Promise<string> {
    return this.browser.execute(() =>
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
      (ms) => this.browser.pause(ms),
      HELD_SPAN_MS,
    );
  }

  /**
   * Piles objects into the container, through the game's own modules, until it stays over the
   * danger line, and waits for the game-over overlay. Losing by taps alone takes hundreds
   * of drops, minutes at the frame rate WebKit reaches here.
   */
  async fillUntilGameOver(): Promise<void> {
    // Started without waiting: one driver request must not outlast the driver's own timeout.
    await this.browser.execute(startFillingContainerInPage);
    await this.overlay('gameOver').waitForDisplayed({ timeout: GAME_OVER_TIMEOUT_MS });
  }
}

/**
 * Page side: rows of big objects, dropped above the danger line one row at a time onto the
 * pile (merges keep shrinking it), until the game is over. Rows are spaced in game steps, which
 * run slower than the clock when frames are few. The game is found through the frame updates
 * of the shared game module, which the page and this import load once.
 */
function startFillingContainerInPage(): void {
  void fillContainer();
  async function fillContainer(): Promise<void> {
    // Written through eval so the test runner's module transform leaves the page's import alone.
    const load = (0, eval)('(path) => import(path)') as (path: string) => Promise<never>;
    const [{ NevrokGame }, { spaceObjectDefs }] = await Promise.all([
      load('/src/game/nevrok_game.ts'),
      load('/src/models/space_object_config.ts'),
    ]);
    type Game = {
      simulation: {
        addObject(def: unknown, at: { x: number; y: number }, options: object): void;
        stepCount: number;
      };
      dangerLineY: number;
      isGameOver: boolean;
      update(dt: number): void;
    };
    const maxRows = 40;
    const rowGapSteps = 36;
    const deadline = Date.now() + 100_000;
    const columns = [1.6, 4.5, 7.4];
    const levels = [6, 7, 8, 5, 7, 6, 8];
    const prototype = (NevrokGame as { prototype: Game }).prototype;
    const update = prototype.update;
    let found: ((game: Game) => void) | undefined;
    const game = new Promise<Game>((resolve) => (found = resolve));
    prototype.update = function (this: Game, dt: number) {
      found?.(this);
      update.call(this, dt);
    };
    const waitSteps = async (steps: number, running: Game): Promise<void> => {
      const until = running.simulation.stepCount + steps;
      while (running.simulation.stepCount < until && !running.isGameOver && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    try {
      const running = await game;
      const defs = spaceObjectDefs as unknown[];
      for (let row = 0; row < maxRows && !running.isGameOver && Date.now() < deadline; row++) {
        columns.forEach((x, column) => {
          const level = levels[(row + column * 3) % levels.length];
          const at = { x, y: running.dangerLineY - 2 };
          running.simulation.addObject(defs[level - 1], at, { hasContacted: true });
        });
        await waitSteps(rowGapSteps, running);
      }
    } finally {
      prototype.update = update;
    }
  }
}
