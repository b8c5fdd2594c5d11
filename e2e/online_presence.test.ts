// Two phones (two browser contexts, so two local anonymous ids) on a local cloud server of
// their own: the count is exact only where no other file's devices come and go.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { CLOUD_WAIT_MS, inApp, openDevice } from './cloud_devices';
import { OwnCloud } from './own_cloud';

let browser: Browser;
let cloud: OwnCloud;

beforeAll(async () => {
  [browser, cloud] = await Promise.all([launchChromium(), OwnCloud.start('online-presence')]);
});

afterAll(async () => {
  await browser?.close();
  await cloud?.stop();
});

const onlineCount = (page: Page) => inApp<number>(page, 'return presence.onlineCount.value;');

it('counts two devices online and drops one when it closes', async () => {
  const first = await openDevice(browser, cloud.baseUrl);
  const second = await openDevice(browser, cloud.baseUrl);
  try {
    expect(first.uid).not.toBe(second.uid);
    await expect.poll(() => onlineCount(first.page), { timeout: CLOUD_WAIT_MS }).toBe(2);
    await expect.poll(() => onlineCount(second.page), { timeout: CLOUD_WAIT_MS }).toBe(2);

    await second.context.close();
    await expect.poll(() => onlineCount(first.page), { timeout: CLOUD_WAIT_MS }).toBe(1);
  } finally {
    await first.context.close();
    await second.context.close();
  }
});
