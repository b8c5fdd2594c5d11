/*
 * Plays the overlays, dialogs and pages of the running app through the Phone class, which opens a
 * fresh profile and loads a set of helpers into the page. Tests tap the interface like a player,
 * while game and harness reach into the page to read the live game or stage a state that would
 * take long to play. A game has to be started before any call that reads it. The browser, the
 * cloud and the servers are set up once for all tests, so what one test writes to the seeded cloud
 * stays there for the next.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { startCloudServer } from '../tools/cloud_server.mjs';
import type { LocalCloudServer } from '../tools/cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker, type LocalCloudWorker } from '../tools/cloud_worker.mjs';
import type { NevrokGame } from '../src/game/nevrok_game';
import { launchChromium, newPhonePage } from './browser';
import { nextDropOrEnd, WATCH_GAMES } from './game_watch';
import { serveApp, urlOf } from './own_cloud';
import { towerTapX } from './quick_game_over';

/**
 * The game-over and pause overlays, the dialogs and the galaxy and leaderboard pages, played in
 * the real app at phone size, against the shared server with its local cloud, a server of its
 * own whose cloud holds a few players, and one built without a cloud.
 */

declare global {
  // Optional because the helpers exist only after the injected script has run to its end.
  interface Window {
    screensHarness?: ScreensHarness;
  }
}

const SHOTS = 'e2e/artifacts/screens';
/**
 * This player is seeded below with the lowest score, 150, which puts the row at rank 7 of 7.
 */
const MY_UID = 'screensPlayer1';
/**
 * By score the order is 4200, 2600, 1900, 980, 980, 640 and 150, and the leaderboard test relies
 * on it. The entries for aStar in the four sections belong together, so a new name or key there
 * has to be changed in each. The second player's nickname is markup on purpose, to check that it
 * is shown as text.
 */
const SEED = {
  players: {
    aStar: { nickname: 'Nova', bestScore: 4200, maxLevel: 9, gamesPlayed: 31, updatedAt: 1 },
    bStar: {
      nickname: '<b>Bold</b><img src=x>',
      bestScore: 2600,
      maxLevel: 7,
      gamesPlayed: 12,
      updatedAt: 1,
    },
    cStar: {
      nickname: 'Kuyruklu Yıldız',
      bestScore: 1900,
      maxLevel: 6,
      gamesPlayed: 8,
      updatedAt: 1,
    },
    dStar: { nickname: 'Orion', bestScore: 640, maxLevel: 5, gamesPlayed: 5, updatedAt: 1 },
    [MY_UID]: { nickname: 'Oyuncu1000', bestScore: 150, maxLevel: 3, gamesPlayed: 2, updatedAt: 1 },
    // The photographed players, so their own rows show among the others.
    galleryen: {
      nickname: 'Oyuncu2000',
      bestScore: 980,
      maxLevel: 6,
      gamesPlayed: 4,
      updatedAt: 1,
    },
    gallerytr: {
      nickname: 'Oyuncu3000',
      bestScore: 980,
      maxLevel: 6,
      gamesPlayed: 4,
      updatedAt: 1,
    },
  },
  // The server's name check holds Nova's name, as it would once Nova had claimed it.
  acceptedNicknames: { aStar: 'Nova' },
  nicknames: { nova: 'aStar' },
  // Nova's verified best, as the verifier published it.
  bestReplays: {
    aStar: {
      score: 4200,
      replay: readFileSync(
        new URL('../src/game/simulation/fixtures/power_ups.replay.json', import.meta.url),
        'utf8',
      ),
    },
  },
};
/** Fast test advertisements: a one-second countdown and near-instant loads. */
const QUICK_ADS = '?ads=quick';

/**
 * Values are given plain; Phone.open encodes them as JSON on the way into storage.
 */
type Prefs = Record<string, number | string | boolean>;

/**
 * Page-side helpers, as module source so that the page loads the app's own module instances:
 * every game the game screen starts is recorded, and the pile, lives and dialogs are in reach.
 */
const HARNESS = `${WATCH_GAMES}
const { lives: appLives } = await use('/src/services/lives_service.ts');
const { rootNavigator } = await use('/src/ui/navigator.ts');
const { stageGame } = await use('/src/game/testing/game_harness.ts');
const dialogs = {
  ...(await use('/src/screens/widgets/language_dialog.tsx')),
  ...(await use('/src/screens/widgets/evolution_guide.tsx')),
  ...(await use('/src/screens/widgets/nickname_dialog.tsx')),
};
window.screensHarness = {
  // The staged pile holds still until it is let go; the suns' throw then starts the merging.
  stagePile: () => {
    const sim = window.__nevrokGame.simulation;
    sim.setupDirectorScene();
    sim.step();
    sim.throwDirectorSuns();
  },
  // A staged ending: the card's look, not the rules, is what its picture is for.
  stageEnding: (score, maxLevel) => {
    const game = window.__nevrokGame;
    stageGame(game, { score, maxLevel });
    game.endGame();
  },
  lives: () => appLives.lives.value,
  spendAllLives: () => {
    while (appLives.consumeLife()) {}
  },
  open: (name) => void dialogs[name](rootNavigator),
};
`;

/**
 * The typed side of the object that ends HARNESS. That object is written inside a string, which
 * the compiler does not check, so a changed name or argument has to be changed in both places.
 */
interface ScreensHarness {
  stagePile(): void;
  /**
   * Sets the score and the biggest tier and then ends the game, so a game must be running.
   */
  stageEnding(score: number, maxLevel: number): void;
  lives(): number;
  /**
   * Consumes lives one by one until the service reports that none could be taken.
   */
  spendAllLives(): void;
  /**
   * Returns before the dialog is closed, because the page drops the dialog's promise; callers wait
   * for the dialog to show instead. The names are those of the functions the dialog modules
   * export.
   */
  open(name: 'showLanguageDialog' | 'showEvolutionGuide' | 'showNicknameDialog'): void;
}

let browser: Browser;
let cloud: LocalCloudServer;
/** The cloud functions beside it: they keep the count of players online. */
let worker: LocalCloudWorker;
let onlineServer: ViteDevServer;
let offlineServer: ViteDevServer;
/** The shared server: the app with the (empty) local cloud of the browser tests. */
let sharedUrl: string;
/** The app with a local cloud of its own, seeded with a few players. */
let onlineUrl: string;
/** The app built without a cloud, as when the cloud is out of reach. */
let offlineUrl: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchChromium();
  sharedUrl = inject('baseUrl');
  // The cloud comes up before the worker and the online app, since both are given its address.
  cloud = await startCloudServer({ data: SEED, adminToken: ADMIN_TOKEN });
  worker = await startCloudWorker({ cloudAddress: cloud.address });
  // The two app servers run side by side, each under a name of its own.
  onlineServer = await serveApp(cloud.address, 'screens-online');
  onlineUrl = urlOf(onlineServer);
  offlineServer = await serveApp('', 'screens-offline');
  offlineUrl = urlOf(offlineServer);
});

afterAll(async () => {
  // Things close in the reverse order of use: the browser, then the app servers, then the worker,
  // and last the cloud they talk to. Each call is optional because a failure halfway through the
  // setup leaves the later ones undefined. The shared server was not started here and is left
  // running.
  await browser?.close();
  await onlineServer?.close();
  await offlineServer?.close();
  await worker?.stop();
  await cloud?.close();
});

/** One phone with the app on it, and the moves these tests make. */
class Phone {
  /**
   * Private so that a Phone comes from open, which hands it over once the menu is up and the
   * helpers are loaded. The errors array is the same one the page listener keeps adding to.
   */
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly errors: string[],
  ) {}

  /** A fresh profile at the main menu; `prefs` are stored (as the app stores them) first. */
  static async open(
    url: string,
    options: { prefs?: Prefs; uid?: string; query?: string; clock?: number } = {},
  ): Promise<Phone> {
    const { context, page } = await newPhonePage(browser);
    const errors: string[] = [];
    // Attached before the first load, so errors thrown while the app starts are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    // The fake clock goes in before the app loads, so its first reading of the time already comes
    // from it.
    if (options.clock !== undefined) await page.clock.install({ time: options.clock });
    const phone = new Phone(context, page, errors);
    // A given query replaces the quick advertisements rather than adding to them.
    const address = url + (options.query ?? QUICK_ADS);
    // Storage belongs to an address, so the app is loaded once just to have its storage open for
    // writing. The reload below then starts it with the stored values.
    await page.goto(address);
    await page.evaluate(
      ({ prefs, uid }) => {
        for (const [key, value] of Object.entries(prefs)) {
          // The number 0 is stored as 0 and the text tr as "tr" with its quotes.
          localStorage.setItem(key, JSON.stringify(value));
        }
        // Unlike the preferences, the player's id is stored as bare text, without JSON quotes.
        if (uid) localStorage.setItem('nevrok.localUid', uid);
      },
      { prefs: options.prefs ?? {}, uid: options.uid },
    );
    await page.reload();
    await phone.menu.locator('.menu-title').waitFor();
    // Has to follow the reload, since loading a page throws away whatever was injected into the
    // one before.
    await phone.watchGames();
    return phone;
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  /**
   * A locator looks nothing up until it is used, so these getters can be called before the element
   * exists and find it afresh each time.
   */
  get menu(): Locator {
    return this.page.locator('.main-menu');
  }

  get dialog(): Locator {
    return this.page.locator('.dialog-slot');
  }

  overlay(name: string): Locator {
    return this.page.locator(`.game-overlay[data-overlay="${name}"]`);
  }

  get gameOverCard(): Locator {
    return this.overlay('gameOver').locator('.overlay-card');
  }

  async shot(name: string): Promise<void> {
    // The pause keeps a card or dialog that has just opened from being caught in its first frames.
    await this.page.waitForTimeout(350);
    await this.page.screenshot({ path: `${SHOTS}/${name}.png` });
  }

  /** Loads the page-side helpers into the app. */
  async watchGames(): Promise<void> {
    await this.page.addScriptTag({ type: 'module', content: HARNESS });
    // The injected module awaits several imports and sets this object in its last statement, so
    // its presence means that all the helpers are ready.
    await this.page.waitForFunction(() => window.screensHarness !== undefined);
  }

  /**
   * Calls one page-side helper by name, with its arguments and result typed from ScreensHarness.
   * The page function takes a single argument, so name and arguments travel as a pair, and both
   * they and the result must be values that can be copied between test and page.
   */
  harness<K extends keyof ScreensHarness>(
    name: K,
    ...args: Parameters<ScreensHarness[K]>
  ): Promise<ReturnType<ScreensHarness[K]>> {
    return this.page.evaluate(
      ([method, rest]) => {
        const harness = window.screensHarness as unknown as Record<
          string,
          (...a: unknown[]) => unknown
        >;
        return harness[method](...rest);
      },
      [name, args] as [string, unknown[]],
    ) as Promise<ReturnType<ScreensHarness[K]>>;
  }

  /**
   * Runs a reader against the live game and brings its result back. The reader is sent as source
   * text, so it can use nothing from the test around it: a variable captured there would be
   * undefined in the page. Its result has to be plain data, not game objects.
   */
  game<T>(read: (game: NevrokGame) => T): Promise<T> {
    return this.page.evaluate(
      ([source]) => {
        const game = window.__nevrokGame;
        if (!game) throw new Error('no game started');
        // Called this way, eval works in the global scope, so the reader's source cannot pick up
        // the names around this line. The text must be an expression, which an arrow function is.
        return (0, eval)(source)(game) as T;
      },
      [read.toString()],
    );
  }

  /** Ids of the objects in play whose top is above the danger line. */
  objectsAboveLine(): Promise<number[]> {
    return this.game((game) => {
      const line = game.dangerLineY;
      // Smaller y is higher up, so an object's top is its centre minus its radius. With the line
      // at 4, an object centred at 5 with radius 2 has its top at 3 and counts, although its
      // centre lies below the line.
      return game.simulation.objectsInPlay
        .filter((object) => object.bodyPosition.y - object.def.radius < line)
        .map((object) => object.id);
    });
  }

  /** Which of `ids` are still in play. */
  stillInPlay(ids: readonly number[]): Promise<number[]> {
    // Evaluated directly rather than through game, because the ids come from the test and a reader
    // passed to game could not see them. The spread makes a plain array of the read-only one.
    return this.page.evaluate(
      (wanted) =>
        window
          .__nevrokGame!.simulation.objectsInPlay.map((object) => object.id)
          .filter((id) => wanted.includes(id)),
      [...ids],
    );
  }

  lives(): Promise<number> {
    return this.harness('lives');
  }

  async startGame(): Promise<void> {
    await this.menu.locator('.menu-button-primary').tap();
    await this.overlay('hud').waitFor();
    // The power buttons arrive with the overlay that follows the HUD; waiting for the first one
    // means the game's controls are up.
    await this.overlay('powerBar').locator('.power-button').first().waitFor();
  }

  /** Drops in one column (see `TOWER_AIM_X`) until the game is over. */
  async dropUntilGameOver(maxDrops = 60): Promise<void> {
    // The limit stops a game that will not end: after 60 drops the loop leaves and the wait below
    // fails with a timeout. A card that is already up ends the method before any tap.
    for (let drop = 0; drop < maxDrops; drop++) {
      if (await this.overlay('gameOver').isVisible()) return;
      // Measured anew for each drop, so the tap fits the canvas as it stands at that moment.
      const box = await this.page.locator('canvas.game-canvas').boundingBox();
      if (!box) throw new Error('no game canvas');
      await this.page.touchscreen.tap(towerTapX(box), box.y + 40);
      // Holds the loop until the game is ready for another drop or has ended. The end of the game
      // may be reported before its card shows, which is why the card is awaited after the loop.
      if ((await nextDropOrEnd(this.page)) === 'over') break;
    }
    await this.overlay('gameOver').waitFor({ timeout: 15_000 });
  }

  /** Plays the rewarded test advertisement: to its reward and close, or skipped early. */
  async watchAd(toTheEnd: boolean): Promise<void> {
    const ad = this.page.locator('.nevrok-test-ad');
    await ad.waitFor();
    // The close button is disabled until the countdown has run out; the selector leaves it out
    // until then, so the tap itself does the waiting.
    if (toTheEnd) await ad.locator('[data-test-ad-close]:not([disabled])').tap();
    else await ad.locator('[data-test-ad-skip]').tap();
    await ad.waitFor({ state: 'detached' });
  }

  /**
   * The continue button opens a dialog, and the advertisement starts once that is confirmed.
   * Follow with watchAd.
   */
  async offerContinue(): Promise<void> {
    await this.gameOverCard.locator('.continue-button').tap();
    await this.dialog.getByRole('button', { name: 'Watch Video' }).tap();
  }

  actionLabels(): Promise<string[]> {
    // Reads the labels at once without waiting, so the card must already be showing.
    return this.gameOverCard.locator('.overlay-actions .button-label').allTextContents();
  }

  expectNoPageErrors(): void {
    expect(this.errors).toEqual([]);
  }
}

describe('game-over overlay', () => {
  it('sums up a game, continues it once after a watched advertisement, and plays again for a life', async () => {
    const phone = await Phone.open(sharedUrl);
    await phone.startGame();
    // Starting a game has cost a life; playing again later in this test takes the count from 4 to
    // 3.
    expect(await phone.lives()).toBe(4);
    await phone.dropUntilGameOver();

    // Taken from the game itself, so that the card is checked against what was really played,
    // which varies from run to run.
    const summary = await phone.game((game) => ({
      score: game.score.value,
      maxLevel: game.maxLevel,
      stardust: game.earnedStardust,
    }));
    const card = phone.gameOverCard;
    expect(await card.locator('.overlay-title').textContent()).toBe('Game Over');
    // The score counts up to the final value.
    expect(await card.locator('.game-over-score:not([data-counting])').textContent()).toBe(
      String(summary.score),
    );
    // The column's objects merge as they meet, so the game has a biggest tier and stardust.
    expect(summary.maxLevel).toBeGreaterThan(0);
    expect(await card.locator('.game-over-biggest .planet-widget').getAttribute('data-tier')).toBe(
      String(summary.maxLevel),
    );
    expect(await card.locator('.game-over-biggest').textContent()).toMatch(/^Biggest object: /);
    expect(summary.stardust).toBeGreaterThan(0);
    expect(await card.locator('.game-over-stardust').textContent()).toBe(
      `+${summary.stardust} stardust earned`,
    );
    expect(await phone.actionLabels()).toEqual([
      'Continue',
      'Play Again',
      'Leaderboard',
      'Main Menu',
    ]);
    await phone.shot('flow_game_over');

    const aboveLine = await phone.objectsAboveLine();
    // An empty list would make the check after the continue pass without proving anything.
    expect(aboveLine.length).toBeGreaterThan(0);
    await phone.offerContinue();
    await phone.watchAd(true);
    await phone.overlay('gameOver').waitFor({ state: 'detached' });
    await phone.overlay('powerBar').waitFor();
    // What stood above the line is gone. What the pile does next is physics: a pair queued
    // to merge across the line, or a top pushed up as the weight comes off, may poke above.
    expect(await phone.stillInPlay(aboveLine)).toEqual([]);
    // In order: the one continue is used up, the game is no longer over, and it is running.
    expect(await phone.game((game) => [game.hasContinued, game.isGameOver, game.paused])).toEqual([
      true,
      false,
      false,
    ]);

    await phone.dropUntilGameOver();
    // The second ending offers no continue, since hasContinued is already set.
    expect(await phone.gameOverCard.locator('.continue-button').count()).toBe(0);
    expect(await phone.actionLabels()).toEqual(['Play Again', 'Leaderboard', 'Main Menu']);

    await phone.page.evaluate(() => {
      // Leaves a mark on the game object. If the mark is missing after Play Again, the recorded
      // game is a new one and not the old one reset.
      (window.__nevrokGame as unknown as { oldGame: boolean }).oldGame = true;
    });
    await phone.gameOverCard.getByRole('button', { name: 'Play Again' }).tap();
    await phone.overlay('gameOver').waitFor({ state: 'detached' });
    await phone.overlay('powerBar').waitFor();
    await expect.poll(() => phone.lives()).toBe(3);
    // A new game carries no mark, has no points and shows just the HUD and the power bar.
    expect(
      await phone.game((game) => [
        'oldGame' in game,
        game.score.value,
        game.overlays.active.value.join(),
      ]),
    ).toEqual([false, 0, 'hud,powerBar']);
    phone.expectNoPageErrors();
    await phone.close();
  }, 150_000);

  it('keeps the game over with the button enabled when the advertisement is closed early', async () => {
    const phone = await Phone.open(sharedUrl);
    await phone.startGame();
    await phone.dropUntilGameOver();
    await phone.offerContinue();
    await phone.watchAd(false);
    const button = phone.gameOverCard.locator('.continue-button');
    // The button may come back a moment after the advertisement has gone, so its state is polled.
    await expect.poll(() => button.isEnabled()).toBe(true);
    // Skipping leaves the game over and the continue unspent, so the player may try again.
    expect(await phone.game((game) => [game.isGameOver, game.hasContinued])).toEqual([true, false]);
    // Closing an advertisement early is the player's choice and brings up no message.
    expect(await phone.page.locator('.snack-bar').count()).toBe(0);

    // The leaderboard opens over the game, which stays over underneath.
    await phone.gameOverCard.getByRole('button', { name: 'Leaderboard' }).tap();
    await phone.page.locator('.leaderboard-screen .page-title').waitFor();
    await phone.page.locator('.leaderboard-screen').getByRole('button', { name: 'Back' }).tap();
    await phone.gameOverCard.waitFor();
    expect(await phone.game((game) => game.isGameOver)).toBe(true);
    phone.expectNoPageErrors();
    await phone.close();
  }, 120_000);
});

describe('pause overlay', () => {
  it('switches the sound for the menu too, and leaving for the menu records nothing', async () => {
    const phone = await Phone.open(sharedUrl);
    await phone.startGame();
    // The staged pile merges by itself and scores, so there are points that leaving could wrongly
    // record.
    await phone.harness('stagePile');
    await expect
      .poll(() => phone.game((game) => game.score.value), { timeout: 10_000 })
      .toBeGreaterThan(0);

    await phone.overlay('hud').locator('.hud-pause').tap();
    const card = phone.overlay('pause').locator('.overlay-card');
    await card.waitFor();
    expect(await phone.overlay('powerBar').count()).toBe(0);
    const soundSwitch = card.locator('.sound-switch');
    expect(await soundSwitch.textContent()).toBe('Sound: On');
    await phone.shot('flow_pause');
    await soundSwitch.tap();
    await expect.poll(() => soundSwitch.textContent()).toBe('Sound: Off');

    await card.getByRole('button', { name: 'Main Menu' }).tap();
    await phone.page.locator('.game-screen').waitFor({ state: 'detached' });
    // The menu's own switch shows the state set on the pause card, so both work on one setting.
    expect(await phone.menu.getByRole('button', { name: 'Sound: Off' }).count()).toBe(1);
    expect(await phone.menu.locator('.menu-high-score').textContent()).toBe('Best score: 0');
    // The life spent on the start is not given back for leaving.
    expect(await phone.lives()).toBe(4);
    // Reads the raw storage: null means that the key was never written, which a stored zero would
    // not show.
    const stored = await phone.page.evaluate(() =>
      ['nevrok_high_score', 'nevrok_games_played', 'nevrok_stardust'].map((key) =>
        localStorage.getItem(key),
      ),
    );
    expect(stored).toEqual([null, null, null]);
    phone.expectNoPageErrors();
    await phone.close();
  }, 90_000);
});

describe('no-lives dialog', () => {
  it('counts down on the clock and closes itself when a life regenerates, starting the game', async () => {
    const start = Date.UTC(2026, 4, 1, 12, 0, 0);
    // A life takes 30 minutes, so a last regeneration 28 minutes 55 seconds before the start
    // leaves 65 seconds to go.
    const phone = await Phone.open(sharedUrl, {
      clock: start,
      // The next life is due 65 s after the start.
      prefs: { nevrok_lives: 0, nevrok_lives_last_regen: start - 30 * 60_000 + 65_000 },
    });
    // From here time moves when the test says so. The 20 seconds leave room for loading, during
    // which the installed clock runs on, and bring the countdown to 65 - 20 = 45.
    await phone.page.clock.pauseAt(start + 20_000);
    await phone.menu.locator('.menu-button-primary').tap();
    const countdown = phone.dialog.locator('.no-lives-countdown');
    await countdown.waitFor();
    const seconds = async (): Promise<number> => {
      // Takes minutes and seconds from the end of the text, so 0:45 gives 45. Text without a time
      // gives NaN, which fails the comparisons below instead of passing as zero.
      const [, mm, ss] = /(\d+):(\d\d)$/.exec((await countdown.textContent()) ?? '') ?? [];
      return Number(mm) * 60 + Number(ss);
    };
    const before = await seconds();
    expect(before).toBeGreaterThan(30);
    expect(before).toBeLessThanOrEqual(45);
    await phone.page.clock.runFor(1000);
    await expect.poll(seconds).toBe(before - 1);

    // Runs out the remaining seconds and half a second more. From 45, the second already run and
    // these 44.5 make 45.5, just past the moment the life is due.
    await phone.page.clock.runFor((before - 1) * 1000 + 500);
    await phone.dialog.waitFor({ state: 'detached' });
    // The menu spends the life that arrived on the game it was asked for.
    await phone.page.locator('.game-screen').waitFor();
    // Zero shows that the life that arrived was spent on this game.
    expect(await phone.lives()).toBe(0);
    phone.expectNoPageErrors();
    await phone.close();
  });
});

describe('galaxy screen', () => {
  it('buys an upgrade the balance allows, and the next game starts with the extra charge', async () => {
    // The balance of 130 lies between two prices: it covers the shake charge at 120 and falls
    // short of the destroy charge.
    const phone = await Phone.open(sharedUrl, { prefs: { nevrok_stardust: 130 } });
    await phone.menu.getByRole('button', { name: '🌌 Galaxy' }).tap();
    const screen = phone.page.locator('.galaxy-screen');
    const card = (name: string) => screen.locator(`.upgrade-card[data-upgrade="${name}"]`);
    expect(await card('shakeCharge').locator('.buy-button').isEnabled()).toBe(true);
    expect(await card('destroyCharge').locator('.buy-button').isEnabled()).toBe(false);
    await card('shakeCharge').locator('.buy-button').tap();
    await expect.poll(() => screen.locator('.balance-number').textContent()).toBe('10');
    expect(await card('shakeCharge').locator('.level-text').textContent()).toBe('Level 1/2');
    expect(await card('shakeCharge').locator('.level-bar-on').count()).toBe(1);
    // The second level costs more than the 10 left over.
    expect(await card('shakeCharge').locator('.buy-button').isEnabled()).toBe(false);

    await screen.getByRole('button', { name: 'Back' }).tap();
    await screen.waitFor({ state: 'detached' });
    expect(await phone.menu.locator('.stardust-chip .chip-value').textContent()).toBe('10');
    await phone.startGame();
    const badges = phone.overlay('powerBar').locator('.power-badge');
    // The first badge is the shake button's, one higher than the other two thanks to the upgrade.
    expect(await badges.allTextContents()).toEqual(['2', '1', '1']);
    phone.expectNoPageErrors();
    await phone.close();
  });
});

describe('nickname and leaderboard', () => {
  it('shows the offline notice while the cloud is down', async () => {
    const phone = await Phone.open(offlineUrl);
    await phone.menu.getByRole('button', { name: '🏆 Leaderboard' }).tap();
    const screen = phone.page.locator('.leaderboard-screen');
    expect(await screen.locator('.offline-notice').textContent()).toContain("You're offline.");
    expect(await screen.locator('.leaderboard-online').count()).toBe(0);
    await phone.shot('flow_leaderboard_offline');
    await phone.close();
  });

  it('edits the nickname within its limits and shows it on the menu and the live list', async () => {
    const phone = await Phone.open(onlineUrl, { uid: MY_UID });
    // Names are checked by the server, so the test goes on once the app reports being online.
    await phone.menu.locator('.online-badge').waitFor();
    const oldName = await phone.menu.locator('.nickname-text').textContent();
    await phone.menu.locator('.nickname-chip').tap();
    const field = phone.dialog.locator('.text-field-input');
    await field.fill('');
    // Typed key by key so that the length limit acts as it does for a player. Of the 17 letters
    // the last, Q, is refused.
    await field.pressSequentially('ABCDEFGHIJKLMNOPQ');
    expect(await field.inputValue()).toBe('ABCDEFGHIJKLMNOP');
    expect(await phone.dialog.locator('.text-field-counter').textContent()).toBe('16/16');

    // Without its spaces this is one letter, below the minimum of two; counted with them it would
    // be five and pass.
    await field.fill('  a  ');
    await phone.dialog.getByRole('button', { name: 'Save' }).tap();
    const error = phone.dialog.locator('.text-field-error');
    await expect
      .poll(() => error.textContent())
      .toBe('Your nickname must be 2 to 16 characters long.');
    await phone.shot('flow_nickname_error');

    // Another player's name, in other letters' case: the server refuses it, the old name stays.
    await field.fill('NOVA');
    await phone.dialog.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => error.textContent()).toBe('Another player already has this nickname.');
    expect(await phone.menu.locator('.nickname-text').textContent()).toBe(oldName);
    await phone.shot('flow_nickname_taken');

    // Two letters, exactly the shortest name allowed.
    await field.fill('Ay');
    await phone.dialog.getByRole('button', { name: 'Save' }).tap();
    await phone.dialog.waitFor({ state: 'detached' });
    expect(await phone.menu.locator('.nickname-text').textContent()).toBe('Ay');

    await phone.menu.getByRole('button', { name: '🏆 Leaderboard' }).tap();
    const screen = phone.page.locator('.leaderboard-screen');
    const me = screen.locator('.entry-tile-me');
    await expect.poll(() => me.locator('.entry-name').textContent()).toBe('Ay (You)');
    expect(await screen.locator('.entry-rank').allTextContents()).toEqual([
      '🥇',
      '🥈',
      '🥉',
      '#4',
      '#5',
      '#6',
      '#7',
    ]);
    expect(await me.getAttribute('data-rank')).toBe('7');
    // The second row belongs to the player with 2600 points. Its text equals the stored nickname
    // to the letter, so the markup was shown and not interpreted.
    expect(await screen.locator('.entry-tile .entry-name').nth(1).textContent()).toBe(
      '<b>Bold</b><img src=x>',
    );
    // Confirms the same from the other side: no element was made from the nickname. The planet
    // pictures are the app's own and are left out of the count.
    expect(await screen.locator('.entry-tile img:not(.planet-widget), .entry-tile b').count()).toBe(
      0,
    );
    expect(await screen.locator('.leaderboard-online').textContent()).toMatch(/^\d+ online$/);
    // Read from the cloud itself, which shows that the new name was saved there and not just
    // displayed.
    expect(await cloudNickname(MY_UID)).toBe('Ay');
    await phone.shot('flow_leaderboard_online');

    // The best replay of a player on the board is read by its key alone.
    await screen.locator('.entry-tile').first().locator('.entry-watch').tap();
    await expect.poll(() => phone.page.locator('.replay-title').textContent()).toContain('Nova');
    phone.expectNoPageErrors();
    await phone.close();
  });
});

/** Every overlay, dialog and page, photographed in two languages. */
describe.each([
  { locale: 'en', titles: ['Game Over', 'Paused', 'Out of Lives', 'Nickname', 'Language'] },
  { locale: 'tr', titles: ['Oyun Bitti', 'Duraklatıldı', 'Canın Kalmadı', 'Takma Ad', 'Dil'] },
])('looks in $locale', ({ locale, titles }) => {
  it('photographs the overlays, dialogs and pages', async () => {
    // The id becomes galleryen or gallerytr, which must match a seeded player; another language
    // needs its own entry in SEED.
    const phone = await Phone.open(onlineUrl, {
      uid: `gallery${locale}`,
      prefs: { locale, nevrok_stardust: 420, nevrok_upgrade_stardustBoost: 4, nevrok_max_level: 7 },
    });
    // Taken by position, so the titles in the table above must keep this order.
    const [gameOverTitle, pauseTitle, noLivesTitle, nicknameTitle, languageTitle] = titles;
    const open = async (
      name: string,
      dialog: Parameters<ScreensHarness['open']>[0],
    ): Promise<void> => {
      await phone.harness('open', dialog);
      await phone.dialog.waitFor();
      await phone.shot(`${locale}_${name}`);
    };
    const closeDialog = async (): Promise<void> => {
      // Goes back in the browser's history, as a phone's back button would, which closes a dialog
      // or page without needing a translated label.
      await phone.page.goBack();
      await phone.dialog.waitFor({ state: 'detached' });
    };

    await open('language', 'showLanguageDialog');
    expect(await phone.dialog.locator('.dialog-title').textContent()).toBe(languageTitle);
    await closeDialog();
    await open('guide', 'showEvolutionGuide');
    expect(await phone.dialog.locator('.guide-row').count()).toBe(10);
    await closeDialog();
    await open('nickname', 'showNicknameDialog');
    expect(await phone.dialog.locator('.dialog-title').textContent()).toBe(nicknameTitle);
    await closeDialog();

    // Found by its symbol, which is the same in both languages.
    await phone.menu.getByRole('button', { name: /🌌/ }).tap();
    await phone.page.locator('.galaxy-screen .upgrade-card').first().waitFor();
    await phone.shot(`${locale}_galaxy`);
    await phone.page.goBack();
    await phone.page.locator('.galaxy-screen').waitFor({ state: 'detached' });
    await phone.menu.getByRole('button', { name: /🏆/ }).tap();
    await phone.page.locator('.leaderboard-screen .entry-tile').first().waitFor();
    await phone.shot(`${locale}_leaderboard`);
    await phone.page.goBack();
    await phone.page.locator('.leaderboard-screen').waitFor({ state: 'detached' });

    await phone.startGame();
    await phone.overlay('hud').locator('.hud-pause').tap();
    await phone.overlay('pause').waitFor();
    expect(await phone.overlay('pause').locator('.overlay-title').textContent()).toBe(pauseTitle);
    await phone.shot(`${locale}_pause`);
    // Chosen by place because the label is translated. The card must go before the ending is
    // staged, so that the game is running again.
    await phone.overlay('pause').locator('.overlay-button').first().tap();
    await phone.overlay('pause').waitFor({ state: 'detached' });
    await phone.harness('stageEnding', 3120, 8);
    // The count-up has ended and the card says where the result stands (checked, or not ranked).
    await phone.gameOverCard.locator('.game-over-score:not([data-counting])').waitFor();
    expect(await phone.gameOverCard.locator('.overlay-title').textContent()).toBe(gameOverTitle);
    await phone.shot(`${locale}_game_over`);

    // With no lives left, Play Again opens the dialog about lives instead of starting a game.
    await phone.harness('spendAllLives');
    // Play Again is second here: this game has not been continued, so the Continue button still
    // stands before it.
    await phone.gameOverCard.locator('.overlay-actions .button').nth(1).tap();
    await phone.dialog.locator('.no-lives-countdown').waitFor();
    expect(await phone.dialog.locator('.dialog-title').textContent()).toBe(noLivesTitle);
    await phone.shot(`${locale}_no_lives`);
    phone.expectNoPageErrors();
    await phone.close();
  }, 90_000);
});

/** The nickname stored in the local cloud for `uid`, read as the console would. */
async function cloudNickname(uid: string): Promise<unknown> {
  // Fetches the whole stored tree straight from the server, bypassing the app. An empty database
  // gives null, and a missing player or name gives undefined, so the caller's comparison fails
  // without an exception.
  const root = (await cloud.server.getValue()) as {
    players?: Record<string, { nickname?: unknown }>;
  } | null;
  return root?.players?.[uid]?.nickname;
}
