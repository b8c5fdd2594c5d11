import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchWebKit, PHONE_VIEWPORT, type WebKitPhone } from './webkit_driver';

let phone: WebKitPhone;

beforeAll(async () => {
  phone = await launchWebKit();
});

afterAll(async () => {
  await phone?.close();
});

it('serves the game page to a phone-sized WebKit at scale 3', async () => {
  const { browser } = phone;
  await browser.url(inject('baseUrl'));
  await browser.waitUntil(async () => (await browser.getTitle()) === 'Nevrok', {
    timeout: 10_000,
  });
  const screen = await browser.execute(() => ({
    devicePixelRatio: window.devicePixelRatio,
    language: navigator.language,
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  expect(screen).toEqual({ devicePixelRatio: 3, language: 'en-US', ...PHONE_VIEWPORT });
});

it('has no canvas filter, so blur must come from elsewhere', async () => {
  const hasFilter = await phone.browser.execute(
    () => 'filter' in CanvasRenderingContext2D.prototype,
  );
  expect(hasFilter).toBe(false);
});
