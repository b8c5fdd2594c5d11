/*
 * Builds the app once against a cloud server and worker of its own, then tests it from two sides:
 * plain requests read the response headers, and a phone page plays through while policy reports
 * are gathered. The worker and the build both need the cloud's address, so the cloud starts first
 * and is closed last. As no other test file uses this cloud, the single submission expected at the
 * end can only come from the game played here.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startCloudServer, type LocalCloudServer } from '../tools/cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker, type LocalCloudWorker } from '../tools/cloud_worker.mjs';
import { AppDriver } from './app_driver';
import { launchChromium, newPhonePage } from './browser';
import { buildAndPreview, type BuiltApp } from './built_app';

// The built app as the host serves it: firebase.json's headers, its security policy included,
// over a whole game with the local cloud and the test advertisements.
let cloud: LocalCloudServer;
let worker: LocalCloudWorker;
let app: BuiltApp;
let browser: Browser;

beforeAll(async () => {
  cloud = await startCloudServer({ adminToken: ADMIN_TOKEN });
  worker = await startCloudWorker({ cloudAddress: cloud.address });
  app = await buildAndPreview(cloud.address);
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // Each call is optional so that a setup that failed partway still stops what it had started.
  await browser?.close();
  await app?.close();
  await worker?.stop();
  await cloud?.close();
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

async function headersOf(path: string): Promise<Headers> {
  const response = await fetch(new URL(path, app.baseUrl));
  // Reads the body to its end, so the connection is not left waiting on it.
  await response.arrayBuffer();
  expect(response.status, path).toBe(200);
  return response.headers;
}

/** Collects every report of the page's security policy, from the first script on. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (line: string) => violations.push(line));
  // Init scripts run at the start of each later navigation, so this must be called before the app
  // is opened in the page.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(line: string): void }).reportViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile})`);
    });
  });
  // A second channel beside the event. One violation may be noted twice, which does no harm where
  // the list must be empty.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // The array goes on filling after it is returned, so it is to be read at the end of the test.
  return violations;
}

describe('the hosted app', () => {
  it('keeps hashed assets for a year and makes everything else revalidate', async () => {
    const hashed = (await readdir(join(app.outDir, 'assets'))).filter((name) =>
      /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(name),
    );
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // file.
    expect(hashed.length).toBeGreaterThan(3);
    for (const name of hashed) {
      expect((await headersOf(`/assets/${name}`)).get('cache-control'), name).toBe(IMMUTABLE);
    }
    for (const path of [
      '/',
      '/index.html',
      '/manifest.webmanifest',
      '/sw.js',
      '/assets/audio/drop.mp3',
      '/assets/translations/en.json',
      '/a/path/of/the/app',
    ]) {
      const headers = await headersOf(path);
      expect(headers.get('cache-control'), path).toBe('no-cache');
      expect(headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(headers.get('content-security-policy'), path).toContain("default-src 'self'");
    }
    // No such file exists, so the app's page is the answer, not an error.
    expect((await headersOf('/a/path/of/the/app')).get('content-type')).toMatch(/text\/html/);
  });

  it('plays a whole game, a rewarded continue included, with nothing the policy blocks', async () => {
    const { context, page } = await newPhonePage(browser);
    const violations = await recordViolations(page);
    const phone = await AppDriver.attach(context, page, `${app.baseUrl}?ads=quick`);
    await phone.startGame();
    await phone.playUntilGameOver();
    const card = phone.overlay('gameOver');
    await card.locator('.continue-button').tap();
    await page.getByRole('button', { name: 'Watch Video' }).tap();
    const ad = page.locator('.nevrok-test-ad');
    await ad.locator('[data-test-ad-close]:not([disabled])').tap();
    await ad.waitFor({ state: 'detached' });
    await card.waitFor({ state: 'detached' });
    await phone.playUntilGameOver();
    await card.getByRole('button', { name: /menu/i }).tap();
    await phone.menuReady();
    // The finished game was sent to the local cloud, through the policy too.
    await expect
      .poll(async () => Object.keys((await cloud.server.getValue())?.submissions ?? {}).length, {
        timeout: 30_000,
      })
      .toBe(1);
    // Read after the submission has arrived, so that the sending is covered as well.
    expect(violations).toEqual([]);
    phone.expectNoPageErrors();
    await phone.close();
  }, 300_000);
});
