// Play when the game screen's code cannot be fetched (a dropped connection, a build replaced on
// the server): the player is told in their language, the failure is logged, no life is spent.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhonePage } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

it.each([
  ['en', "The game couldn't be loaded. Check your connection and try again."],
  [
    'de',
    'Das Spiel konnte nicht geladen werden. Prüfe deine Verbindung und versuche es noch einmal.',
  ],
])('says in %s that the game could not be loaded, and spends no life', async (locale, text) => {
  const { context, page } = await newPhonePage(browser);
  try {
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    // The game screen's module, as the dev server serves it, never arrives.
    await page.route(/\/src\/screens\/game_screen\.tsx/, (route) => route.abort());
    await page.addInitScript(
      (language) => localStorage.setItem('locale', JSON.stringify(language)),
      locale,
    );
    await page.goto(inject('baseUrl'));
    const lives = page.locator('.main-menu .lives-bar');
    await lives.waitFor();
    const livesBefore = await lives.textContent();
    await page.locator('.menu-button-primary').tap();
    await expect.poll(() => page.locator('.snack-bar').textContent()).toBe(text);
    expect(log.some((line) => line.includes('Oyun ekranı yüklenemedi: '))).toBe(true);
    expect(await lives.textContent()).toBe(livesBefore);
    expect(await page.locator('.game-screen').count()).toBe(0);
  } finally {
    await context.close();
  }
});
