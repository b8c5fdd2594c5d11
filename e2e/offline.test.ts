import { cp, mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { startCloudServer, type LocalCloudServer } from '../tools/cloud_server.mjs';
import { AppDriver } from './app_driver';
import { ensureChromium, launchChromium, PHONE_VIEWPORT } from './browser';
import { towerTapX } from './quick_game_over';

// Service workers need a production build. Two versions are built, each into a folder of its
// own; the web server serves whichever one is published in its site folder at the moment.
let workDir: string;
let siteDir: string;
let server: PreviewServer | undefined;
let cloud: LocalCloudServer | undefined;
let baseUrl: string;
let browser: Browser;

const VERSION_META = 'nevrok-test-version';

/** Builds the app against the local cloud, marking its page with `version`. */
async function buildVersion(version: number, cloudAddress: string): Promise<string> {
  const outDir = join(workDir, `v${version}`);
  const previous = process.env.VITE_LOCAL_CLOUD;
  process.env.VITE_LOCAL_CLOUD = cloudAddress;
  try {
    await build({
      configFile: 'vite.config.ts',
      build: { outDir, emptyOutDir: true, sourcemap: false },
      logLevel: 'error',
      plugins: [
        {
          name: 'version-mark',
          transformIndexHtml: (html) =>
            html.replace('</head>', `<meta name="${VERSION_META}" content="${version}"></head>`),
        },
      ],
    });
  } finally {
    if (previous === undefined) delete process.env.VITE_LOCAL_CLOUD;
    else process.env.VITE_LOCAL_CLOUD = previous;
  }
  return outDir;
}

/** Puts a built version on the site; the server reads its files afresh on every request. */
async function publish(outDir: string): Promise<void> {
  await rm(siteDir, { recursive: true, force: true });
  await cp(outDir, siteDir, { recursive: true });
}

/** Stops the web server at once, dropping the browser's open keep-alive connections. */
async function stopServing(): Promise<void> {
  (server?.httpServer as Server | undefined)?.closeAllConnections();
  await server?.close();
  server = undefined;
}

let secondVersion: string;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'nevrok-pwa-'));
  siteDir = join(workDir, 'site');
  cloud = await startCloudServer();
  await publish(await buildVersion(1, cloud.address));
  secondVersion = await buildVersion(2, cloud.address);
  server = await preview({
    configFile: 'vite.config.ts',
    build: { outDir: siteDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  baseUrl = `http://127.0.0.1:${address.port}/`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stopServing();
  await cloud?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

function pageVersion(page: Page): Promise<string | null> {
  return page.evaluate(
    (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null,
    VERSION_META,
  );
}

/** Every URL the offline worker keeps, relative to the app. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        paths.push(url.origin === location.origin ? url.pathname.slice(1) : url.href);
      }
    }
    return paths;
  });
}

function loadedResources(page: Page): Promise<string[]> {
  return page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
}

/** A bound on a game: the tower column ends one in a few dozen drops. */
const MAX_DROPS = 120;
const DROP_PACE_MS = 480;
/**
 * Drops are aimed high on the canvas: when the game ends between two taps, a tap there lands on
 * the game-over card's text, never on one of its buttons.
 */
const DROP_HEIGHT = 0.3;

/**
 * The production build has no hook into its game, so the drops are paced on the wall clock, a
 * little over the cooldown, and dropped in the tower column, which ends a game by the rules.
 */
async function playToTheEnd(app: AppDriver): Promise<void> {
  const gameOver = app.overlay('gameOver');
  const box = await app.page.locator('canvas.game-canvas').boundingBox();
  if (!box) throw new Error('no game canvas');
  for (let drop = 0; drop < MAX_DROPS && !(await gameOver.isVisible()); drop++) {
    await app.page.touchscreen.tap(towerTapX(box), box.y + box.height * DROP_HEIGHT);
    await app.page.waitForTimeout(DROP_PACE_MS);
  }
  await gameOver.waitFor({ timeout: 5000 });
}

/** The page's standing time: the same in every run, so that the seed is too. */
const PINNED_TIME = Date.UTC(2026, 0, 1, 12);

/**
 * Pins the seed of the games the page starts: a fresh seed is taken from the clock and
 * `Math.random`, so the page's clock stands still and its `Math.random` is a seeded one.
 */
async function pinSeeds(context: BrowserContext, now: number): Promise<void> {
  await context.clock.setFixedTime(now);
  await context.addInitScript(() => {
    let state = 0x5eed;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
}

const PREFERENCES = { lives: 3, highScore: 40, stardust: 77 };

interface InstallabilityError {
  errorId: string;
  errorArguments: { name: string; value: string }[];
}

describe('installing the game', () => {
  // Chromium never offers to install from an incognito profile, which is what a browser
  // context is; a profile on disk is what a player has.
  it("passes Chromium's install criteria with the manifest parsed cleanly", async () => {
    const profile = await mkdtemp(join(tmpdir(), 'nevrok-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: ensureChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
      viewport: PHONE_VIEWPORT,
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(baseUrl);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const session = await context.newCDPSession(page);
      const manifest = (await session.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
      };
      expect(manifest.url).toBe(`${baseUrl}manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: InstallabilityError[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});

describe('a new version', () => {
  it('waits while a game runs and is taken at the next start', async () => {
    const app = await AppDriver.open(browser, baseUrl);
    const { page } = app;
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await pageVersion(page)).toBe('1');
    await app.startGame();
    await page.evaluate(() => ((window as { inGame?: boolean }).inGame = true));

    await publish(secondVersion);
    // The browser looks for a new worker on its own too; here it is asked at once. The promise
    // of update() is left alone: Chromium holds it for about a minute after the install.
    await page.evaluate(async () => {
      void (await navigator.serviceWorker.getRegistration())?.update();
    });
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      null,
      { timeout: 20_000 },
    );
    // Found, installed and waiting: the game goes on untouched under the old version.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as { inGame?: boolean }).inGame)).toBe(true);
    expect(await app.gameScreen.count()).toBe(1);
    await app.expectGameMoving();
    expect(await pageVersion(page)).toBe('1');

    // The next start takes it, reloading once into the new version, which then stays.
    await page.reload();
    await expect.poll(() => pageVersion(page).catch(() => null), { timeout: 20_000 }).toBe('2');
    await app.menuReady();
    await page.waitForTimeout(1000);
    expect(await pageVersion(page)).toBe('2');
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          waiting: registration?.waiting ?? null,
          controlled: !!navigator.serviceWorker.controller,
        };
      }),
    ).toEqual({ waiting: null, controlled: true });
    app.expectNoPageErrors();
    await app.close();
  }, 120_000);
});

describe('the installed game without a network', () => {
  it('starts, plays a whole game and keeps lives, best score and stardust offline', async () => {
    const app = await AppDriver.open(browser, baseUrl);
    const { page, context } = app;
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });

    const kept = await cachedPaths(page);
    for (const path of [
      'index.html',
      'manifest.webmanifest',
      'icons/icon-192.png',
      'assets/translations/en.json',
      'assets/translations/tr.json',
      'assets/audio/drop.mp3',
      'assets/audio/game_over.mp3',
    ]) {
      expect(kept.some((url) => url.startsWith(path))).toBe(true);
    }
    // The cloud SDK was fetched for the online visit, but only ever from the network.
    await expect
      .poll(async () => (await loadedResources(page)).some((url) => /assets\/firebase-/.test(url)))
      .toBe(true);
    expect(kept.filter((url) => /firebase|127\.0\.0\.1:\d+\/\./.test(url))).toEqual([]);

    // A profile with a history, written while online; from here on the page's clock stands.
    const now = PINNED_TIME;
    await pinSeeds(context, now);
    await app.restartWith({
      nevrok_lives: PREFERENCES.lives,
      nevrok_lives_last_regen: now,
      nevrok_high_score: PREFERENCES.highScore,
      nevrok_stardust: PREFERENCES.stardust,
    });

    // Cut everything: the cloud, the web server and the browser's network.
    await cloud?.close();
    cloud = undefined;
    await stopServing();
    await context.setOffline(true);

    await page.reload();
    await app.menuReady();
    await expect.poll(() => app.filledHearts.count()).toBe(PREFERENCES.lives);
    expect(await app.menuHighScore.textContent()).toBe(`Best score: ${PREFERENCES.highScore}`);
    expect(await page.locator('.stardust-chip .chip-value').textContent()).toBe(
      String(PREFERENCES.stardust),
    );

    await app.startGame();
    await playToTheEnd(app);
    const score = await app.scoreValue();
    expect(score).toBeGreaterThan(0);
    await app.overlay('gameOver').getByRole('button', { name: 'Main Menu' }).tap();
    await app.menuReady();

    const highScore = Math.max(PREFERENCES.highScore, score);
    const afterGame = async () => ({
      hearts: await app.filledHearts.count(),
      highScore: await app.menuHighScore.textContent(),
      stardust: Number(await page.locator('.stardust-chip .chip-value').textContent()),
    });
    await expect.poll(afterGame).toMatchObject({
      hearts: PREFERENCES.lives - 1,
      highScore: `Best score: ${highScore}`,
    });
    const { stardust } = await afterGame();
    expect(stardust).toBeGreaterThan(PREFERENCES.stardust);

    // Still offline, the next start finds the same values.
    await page.reload();
    await app.menuReady();
    await expect.poll(afterGame).toEqual({
      hearts: PREFERENCES.lives - 1,
      highScore: `Best score: ${highScore}`,
      stardust,
    });
    const stored = await page.evaluate(() => {
      const progress = JSON.parse(localStorage.getItem('nevrok_progress') ?? '{}');
      return {
        lives: localStorage.getItem('nevrok_lives'),
        highScore: progress.highScore,
        stardust: progress.stardust,
      };
    });
    expect(stored).toEqual({ lives: String(PREFERENCES.lives - 1), highScore, stardust });
    app.expectNoPageErrors();
    await app.close();
  }, 180_000);
});
