import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { WebKitApp } from './webkit_app';
import { launchWebKit, PHONE_VIEWPORT, type WebKitPhone } from './webkit_driver';

const SHOTS = 'e2e/artifacts/webkit';
/** The phone of the other tests, turned on its side. */
const SIDEWAYS = { width: PHONE_VIEWPORT.height, height: PHONE_VIEWPORT.width };

let phone: WebKitPhone;
let app: WebKitApp;

beforeAll(async () => {
  phone = await launchWebKit();
  app = new WebKitApp(phone, inject('baseUrl'));
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await phone?.close();
});

async function turnTo(size: { width: number; height: number }): Promise<void> {
  await app.browser.setWindowSize(size.width, size.height);
  await app.browser.waitUntil(
    async () =>
      (await app.browser.execute(() => [window.innerWidth, window.innerHeight].join('x'))) ===
      `${size.width}x${size.height}`,
    { timeout: 10_000, timeoutMsg: `the viewport never became ${size.width} x ${size.height}` },
  );
}

it('asks a sideways phone to turn upright, and the game it paused waits on its pause card', async () => {
  await app.openFresh();
  await app.startGame();
  await app.tapPlayArea(0.5);
  await app.expectGameMoving();

  await turnTo(SIDEWAYS);
  await app.$('.turn-upright').waitForDisplayed();
  expect(await app.textOf('.turn-upright-title')).toBe('Turn your phone upright');
  expect(await app.overlay('pause').isExisting()).toBe(true);
  expect(await app.$('.app-root').getAttribute('inert')).not.toBeNull();
  await app.browser.saveScreenshot(`${SHOTS}/turn_upright.png`);

  await turnTo(PHONE_VIEWPORT);
  await app.$('.turn-upright').waitForExist({ reverse: true });
  await app.overlay('pause').waitForDisplayed();
  await app.expectGameHeld();
  await app.tapButton('.game-overlay[data-overlay="pause"]', 'Resume');
  await app.overlay('powerBar').waitForDisplayed();
  await app.expectGameMoving();
});
