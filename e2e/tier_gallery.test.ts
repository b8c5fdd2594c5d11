/*
 * Opens the tier page, waits for its planet images to decode, and compares their order, displayed
 * size and natural size with fixed tables. A full-page picture is saved once the checks have
 * passed.
 */
import { mkdirSync } from 'node:fs';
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

it('shows every tier in planet widgets of each size, scaled to fit their boxes', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(new URL('tiers.html', inject('baseUrl')).href);
  await page.waitForSelector('img.planet-widget');
  // Sent as text and run in the page. Decoding is awaited before measuring, and an image that
  // cannot be decoded rejects and fails the test.
  const widgets =
    (await page.evaluate(`Promise.all([...document.querySelectorAll('img.planet-widget')].map(
    (img) => img.decode().then(() => {
      const box = img.getBoundingClientRect();
      return { tier: Number(img.dataset.tier), width: box.width, height: box.height, natural: img.naturalWidth, src: img.src.length };
    })))`)) as { tier: number; width: number; height: number; natural: number; src: number }[];
  expect(widgets).toHaveLength(40);
  const sizes = [150, 64, 46, 38];
  widgets.forEach((widget, i) => {
    // The page lists all ten tiers at one size before the next size: widget 23 is tier 3 at 46
    // pixels.
    expect(widget.tier).toBe(i % 10);
    expect(widget.width).toBe(sizes[Math.floor(i / 10)]);
    expect(widget.height).toBe(widget.width);
    expect(widget.natural).toBe([303, 303, 303, 303, 303, 303, 474, 303, 372, 397][widget.tier]);
  });
  mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: 'e2e/artifacts/tier_gallery.png', fullPage: true });
  await context.close();
});
