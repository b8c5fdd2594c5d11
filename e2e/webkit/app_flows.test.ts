import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { WebKitApp } from './webkit_app';
import { launchWebKit, type WebKitPhone } from './webkit_driver';

const MAX_DROPS_TO_SCORE = 40;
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

// One session carried through the flow: the game started first is the one paused and ended.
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
    for (let drop = 0; drop < MAX_DROPS_TO_SCORE && (await app.scoreValue()) === 0; drop++) {
      await app.tapPlayArea(0.5);
    }
    // The last drops may still be falling towards their merge.
    await expect.poll(() => app.scoreValue(), { timeout: 20_000 }).toBeGreaterThan(0);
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
