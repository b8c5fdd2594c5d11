// Phones on the local cloud server: each a browser context of its own (so its own local
// anonymous id), with a way into the app's own service modules.
import { expect, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhonePage } from './browser';

export const CLOUD_WAIT_MS = 20_000;

export interface CloudDevice {
  context: BrowserContext;
  page: Page;
  uid: string;
}

/**
 * Runs code in the page against the app's own service modules (the same module instances):
 * `online`, `presence`, `leaderboard` and `scoreSubmissions`.
 */
export function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const { online } = await import('/src/services/online_service.ts');
    const { presence } = await import('/src/services/presence_service.ts');
    const { leaderboard } = await import('/src/services/leaderboard_service.ts');
    const { scoreSubmissions } = await import('/src/services/score_submission_service.ts');
    ${body}
  })()`) as Promise<T>;
}

/** A phone with the app open and signed in, at `baseUrl` (the shared cloud's app by default). */
export async function openDevice(
  browser: Browser,
  baseUrl: string = inject('baseUrl'),
): Promise<CloudDevice> {
  const { context, page } = await newPhonePage(browser);
  await page.goto(baseUrl);
  await expect
    .poll(() => inApp<boolean>(page, 'return online.ready.value;'), {
      timeout: CLOUD_WAIT_MS,
    })
    .toBe(true);
  const uid = await inApp<string>(page, 'return online.uid;');
  return { context, page, uid };
}
