// Two phones (two browser contexts, so two local anonymous ids) on the local cloud server.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhonePage } from './browser';

const WAIT_MS = 20_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Runs code in the page against the app's own service modules (the same module instances). */
function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const { OnlineService } = await import('/src/services/online_service.ts');
    const { PresenceService } = await import('/src/services/presence_service.ts');
    ${body}
  })()`) as Promise<T>;
}

async function openDevice(): Promise<{ context: BrowserContext; page: Page; uid: string }> {
  const { context, page } = await newPhonePage(browser);
  await page.goto(inject('baseUrl'));
  await expect
    .poll(() => inApp<boolean>(page, 'return OnlineService.ready.value;'), { timeout: WAIT_MS })
    .toBe(true);
  const uid = await inApp<string>(page, 'return OnlineService.uid;');
  return { context, page, uid };
}

const onlineCount = (page: Page) =>
  inApp<number>(page, 'return PresenceService.onlineCount.value;');

it('counts two devices online and drops one when it closes', async () => {
  const first = await openDevice();
  const second = await openDevice();
  try {
    expect(first.uid).not.toBe(second.uid);
    await expect.poll(() => onlineCount(first.page), { timeout: WAIT_MS }).toBe(2);
    await expect.poll(() => onlineCount(second.page), { timeout: WAIT_MS }).toBe(2);

    await second.context.close();
    await expect.poll(() => onlineCount(first.page), { timeout: WAIT_MS }).toBe(1);
  } finally {
    await first.context.close();
    await second.context.close();
  }
});
