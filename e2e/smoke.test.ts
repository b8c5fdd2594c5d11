/*
 * Opens the address provided by the test setup on a phone-sized page and checks just the title,
 * the quickest sign that the app is served at all.
 */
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

it('serves the game page', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(inject('baseUrl'));
  await expect.poll(() => page.title()).toBe('Nevrok');
  await context.close();
});
