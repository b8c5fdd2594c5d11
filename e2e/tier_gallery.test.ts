/*
 * Opens the tier gallery page in Chromium at phone size and checks each planet widget's tier,
 * shown size, canvas resolution and centre pixel. It waits until the canvases are painted,
 * collects their measurements in one call, and compares them by position in the document. A
 * full-page screenshot is written once the checks have passed.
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

it('shows every tier in planet widgets of each size, painted at the size they are shown', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(new URL('tiers.html', inject('baseUrl')).href);
  // Needed before the next wait: `every` is true for an empty list, so without a widget on the
  // page that wait would end at once.
  await page.waitForSelector('canvas.planet-widget');
  // Painted once the page's first frame is on show.
  await page.waitForFunction(`[...document.querySelectorAll('canvas.planet-widget')].every(
    (canvas) => canvas.getContext('2d').getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data[3] > 0)`);
  const widgets = (await page.evaluate(`[...document.querySelectorAll('canvas.planet-widget')].map(
    (canvas) => {
      const box = canvas.getBoundingClientRect();
      const centre = canvas.getContext('2d').getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      return { tier: Number(canvas.dataset.tier), width: box.width, height: box.height, pixels: canvas.width, centreAlpha: centre[3] };
    })`)) as { tier: number; width: number; height: number; pixels: number; centreAlpha: number }[];
  const ratio = (await page.evaluate('window.devicePixelRatio')) as number;
  expect(widgets).toHaveLength(40);
  const sizes = [150, 64, 46, 38];
  // Widgets come in document order, ten tiers for each size: index 23 must be tier 4 at 46 pixels
  // wide.
  widgets.forEach((widget, i) => {
    expect(widget.tier).toBe((i % 10) + 1);
    expect(widget.width).toBe(sizes[Math.floor(i / 10)]);
    expect(widget.height).toBe(widget.width);
    // Painted at the size it is shown, in device pixels, not scaled down from a larger picture.
    expect(widget.pixels).toBe(Math.round(widget.width * ratio));
    // Stricter than the wait above, which accepts a centre that is only partly opaque.
    expect(widget.centreAlpha, `tier ${widget.tier}`).toBe(255);
  });
  mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: 'e2e/artifacts/tier_gallery.png', fullPage: true });
  await context.close();
});
