import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhonePage } from './browser';

/**
 * The test ad provider in a real browser, driven through the app's advertising service. The harness is page-side
 * source text so that nothing of this file's own module handling leaks into the page.
 */
const HARNESS = `
import { ads } from '/src/services/ads_service.ts';
const runs = [];
window.adsHarness = {
  runs,
  async start() {
    await ads.init();
    // Waits for the background loads of the quick test ads to arrive.
    const loaded = () =>
      ads._interstitial.ad !== undefined && ads._rewarded.ad !== undefined;
    for (let tries = 0; tries < 300 && !loaded(); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  },
  showRewarded() {
    const run = { closed: 0, earned: 0, earnedBeforeClose: false, result: null, earnedWhenSettled: null };
    runs.push(run);
    ads.showRewarded(
      () => { run.closed += 1; },
      () => { run.earned += 1; run.earnedBeforeClose = run.closed === 0; },
    ).then((result) => {
      run.result = result;
      run.earnedWhenSettled = run.earned;
    });
  },
  finishGame() {
    const run = { done: false };
    runs.push(run);
    ads.onGameFinished().then(() => { run.done = true; });
  },
  async banner() {
    await ads.init();
    const run = { loaded: false };
    runs.push(run);
    const banner = ads.createBanner(() => { run.loaded = true; });
    document.body.append(banner.view);
    banner.load();
  },
};
`;

interface RewardedRun {
  closed: number;
  earned: number;
  earnedBeforeClose: boolean;
  /** The rewards earned when the show's promise settled, which is as the ad comes on screen. */
  earnedWhenSettled: number | null;
  result: boolean | null;
}

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function openWith(switches: string): Promise<Page> {
  await context?.close();
  const phone = await newPhonePage(browser);
  context = phone.context;
  const page = phone.page;
  await page.goto(`${inject('baseUrl')}?ads=${switches}`);
  await page.addScriptTag({ type: 'module', content: HARNESS });
  await page.waitForFunction(() => 'adsHarness' in window);
  return page;
}

function lastRun<T>(page: Page): Promise<T> {
  return page.evaluate(() => {
    const { runs } = (window as unknown as { adsHarness: { runs: unknown[] } }).adsHarness;
    return runs[runs.length - 1];
  }) as Promise<T>;
}

function call(page: Page, name: 'start' | 'showRewarded' | 'finishGame' | 'banner'): Promise<void> {
  return page.evaluate(async (method) => {
    const harness = (window as unknown as { adsHarness: Record<string, () => unknown> }).adsHarness;
    await harness[method]();
  }, name);
}

describe('rewarded test ad', () => {
  it('grants the reward when watched to the end and closed', async () => {
    const page = await openWith('quick');
    await call(page, 'showRewarded');
    const ad = page.locator('[data-test-ad="rewarded"]');
    await ad.waitFor();
    await expect.poll(() => ad.textContent()).toContain('Test Ad');
    await expect
      .poll(() => lastRun<RewardedRun>(page))
      .toMatchObject({ earnedWhenSettled: 0, result: true });

    await page.locator('[data-test-ad-close]').tap();
    await ad.waitFor({ state: 'detached' });
    expect(await lastRun<RewardedRun>(page)).toEqual({
      closed: 1,
      earned: 1,
      earnedBeforeClose: true,
      result: true,
      earnedWhenSettled: 0,
    });
  });

  it.each([
    ['the ad closes early by itself', 'quick,close-early', async () => {}],
    ['the player skips it', 'quick', (page: Page) => page.locator('[data-test-ad-skip]').tap()],
  ])('gives no reward when %s', async (_case, switches, leave) => {
    const page = await openWith(switches);
    await call(page, 'showRewarded');
    const ad = page.locator('[data-test-ad="rewarded"]');
    await ad.waitFor();
    await leave(page);
    await ad.waitFor({ state: 'detached' });
    await expect.poll(async () => (await lastRun<RewardedRun>(page)).result).toBe(true);
    // Past the countdown: a reward now would be a late one.
    await page.waitForTimeout(1_200);
    expect(await lastRun<RewardedRun>(page)).toMatchObject({
      closed: 1,
      earned: 0,
      result: true,
    });
  });

  it('reports no ad, with no callback, when every load fails', async () => {
    const page = await openWith('load-fail');
    const started = Date.now();
    await call(page, 'showRewarded');
    await expect
      .poll(async () => (await lastRun<RewardedRun>(page)).result, { timeout: 15_000 })
      .toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(7_500);
    expect(await lastRun<RewardedRun>(page)).toMatchObject({ closed: 0, earned: 0 });
    expect(await page.locator('[data-test-ad]').count()).toBe(0);
  });

  it('closes once and reports failure when the show fails', async () => {
    const page = await openWith('quick,show-fail');
    await call(page, 'showRewarded');
    await expect.poll(async () => (await lastRun<RewardedRun>(page)).result).toBe(false);
    expect(await lastRun<RewardedRun>(page)).toMatchObject({ closed: 1, earned: 0 });
  });
});

describe('interstitial and banner test ads', () => {
  it('shows an interstitial after the second finished game and waits until it is closed', async () => {
    const page = await openWith('quick');
    await call(page, 'start');
    await call(page, 'finishGame');
    expect(await lastRun(page)).toEqual({ done: true });
    await call(page, 'finishGame');
    const ad = page.locator('[data-test-ad="interstitial"]');
    await ad.waitFor();
    expect(await lastRun(page)).toEqual({ done: false });
    await page.locator('[data-test-ad-close]').tap();
    await expect.poll(() => lastRun(page)).toEqual({ done: true });
  });

  it('loads a 320 × 50 banner', async () => {
    const page = await openWith('quick');
    await call(page, 'banner');
    await expect.poll(() => lastRun(page)).toEqual({ loaded: true });
    const box = await page.locator('[data-test-banner]').last().boundingBox();
    expect(box).toMatchObject({ width: 320, height: 50 });
  });
});
