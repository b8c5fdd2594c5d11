import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { WebKitApp } from './webkit_app';
import { launchWebKit, type WebKitPhone } from './webkit_driver';

const MAX_DROPS_TO_SCORE = 40;
/**
 * Across the container: drops in one column stand over the danger line unmerged in about 1 seed
 * in 170 at the cooldown's pace and 1 in 30 at a drop a second, and the card ends the game.
 */
const DROP_AIMS = [0.3, 0.5, 0.7];
/** Five seconds of game time for the last drops to land and merge. */
const SETTLE_STEPS = 300;
/** Filling the container takes game time, which a busy machine stretches. */
const GAME_OVER_TEST_TIMEOUT_MS = 180_000;

let phone: WebKitPhone;
let app: WebKitApp;

beforeAll(async () => {
  phone = await launchWebKit();
  app = new WebKitApp(phone, inject('baseUrl'));
});

afterAll(async () => {
  await phone?.close();
});

// One session carried through the flow: the game that scored first is the one paused and ended.
describe('the app in WebKit', () => {
  it('shows the main menu and starts a game from it, with sound unlocked by the tap', async () => {
    await app.openFresh();
    expect(await app.textOf('.menu-button-primary')).toBe('Play');
    // WebKit keeps audio silent until a gesture, as on iPhones.
    expect(await app.audioState()).toBe('suspended');
    await app.startGame();
    expect(await app.scoreValue()).toBe(0);
    await expect.poll(() => app.audioState()).toBe('running');
  });

  it('drops objects on taps and scores when they merge', async () => {
    // Drops spread over the container, each once the game takes it. A seed whose first drops
    // stand over the danger line before any merge ends its game unscored (under 1 in 4,000
    // seeds so spread); the next game goes on.
    for (let drop = 0; drop < MAX_DROPS_TO_SCORE && (await app.scoreValue()) === 0; drop++) {
      if ((await app.dropWhenReady(DROP_AIMS[drop % DROP_AIMS.length])) === 'over') {
        await app.playAgain();
      }
    }
    // The last drops may still be falling towards their merge.
    expect(await app.scoreWithin(SETTLE_STEPS)).toBeGreaterThan(0);
  });

  it('pauses from the HUD and resumes from the pause overlay', async () => {
    await app.tapButton('.hud', 'Pause');
    await app.overlay('pause').waitForDisplayed();
    expect(await app.overlay('powerBar').isExisting()).toBe(false);
    await app.expectGameHeld();
    await app.tapButton('.game-overlay[data-overlay="pause"]', 'Resume');
    await app.overlay('pause').waitForExist({ reverse: true });
    await app.overlay('powerBar').waitForDisplayed();
    await app.expectGameMoving();
  });

  it(
    'ends the game when the pile stays over the line, and returns to the menu',
    { timeout: GAME_OVER_TEST_TIMEOUT_MS },
    async () => {
      await app.fillUntilGameOver();
      // Read once the score has counted up.
      const finalScore = Number(await app.textOf('.game-over-score:not([data-counting])'));
      expect(finalScore).toBeGreaterThan(0);
      await app.tapButton('.game-overlay[data-overlay="gameOver"]', 'Main Menu');
      await app.menuReady();
      await expect.poll(() => app.textOf('.menu-high-score')).toContain(String(finalScore));
    },
  );

  it('keeps the best score and the sound setting over a reload', async () => {
    const best = await app.textOf('.menu-high-score');
    await app.tapButton('.menu-top-bar', 'Sound: On');
    await app.button('.menu-top-bar', 'Sound: Off').waitForExist();
    await app.reload();
    // The stored values are read as the menu comes up.
    await expect.poll(() => app.textOf('.menu-high-score')).toBe(best);
    await expect.poll(() => app.button('.menu-top-bar', 'Sound: Off').isExisting()).toBe(true);
  });
});
