// `npm run pictures`: the README's pictures of the menu, a game in play and the game-over card,
// taken from the built app at phone size in headless Chromium (CHROMIUM_PATH, else `chromium`
// on PATH), against the local cloud. Run it again when the look changes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { startCloudServer } from './cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker } from './cloud_worker.mjs';

const REPO = resolve(fileURLToPath(import.meta.url), '../..');
export const PICTURES_DIR = 'docs/pictures';
const PHONE = { width: 390, height: 844 };
/** Twice the CSS pixels, as most phones show them; JPEG keeps the star field small. */
const SCALE = 2;
const QUALITY = 72;
/** A little over the drop cooldown. */
const DROP_PACE_MS = 480;
const DROPS_IN_PLAY = 14;
const MAX_DROPS = 400;
const DROP_POSITIONS = [0.2, 0.8, 0.35, 0.65, 0.5];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  return found;
}

async function serveBuiltApp(cloudAddress) {
  const outDir = await mkdtemp(join(tmpdir(), 'nevrok-pictures-'));
  process.env.VITE_LOCAL_CLOUD = cloudAddress;
  await build({
    root: REPO,
    build: { outDir, emptyOutDir: true, sourcemap: false },
    logLevel: 'error',
  });
  const server = await preview({
    root: REPO,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const { port } = server.httpServer.address();
  return {
    url: `http://127.0.0.1:${port}/?ads=quick`,
    async close() {
      server.httpServer.closeAllConnections();
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

async function drop(page, index) {
  const box = await page.locator('canvas.game-canvas').boundingBox();
  const x = box.x + box.width * DROP_POSITIONS[index % DROP_POSITIONS.length];
  await page.touchscreen.tap(x, box.y + box.height * 0.3);
  await page.waitForTimeout(DROP_PACE_MS);
}

async function snap(page, name) {
  const path = join(REPO, PICTURES_DIR, `${name}.jpg`);
  await page.screenshot({ path, type: 'jpeg', quality: QUALITY });
  console.log(`${PICTURES_DIR}/${name}.jpg: ${statSync(path).size} bytes`);
}

async function takePictures(url) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: SCALE,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.main-menu .menu-title').waitFor();
    // The online count and the banner arrive after the first frame.
    await page.waitForLoadState('networkidle');
    await page.locator('[data-test-banner]').first().waitFor();
    await snap(page, 'menu');

    await page.locator('.menu-button-primary').tap();
    await page.locator('.game-overlay[data-overlay="hud"]').waitFor();
    for (let index = 0; index < DROPS_IN_PLAY; index++) await drop(page, index);
    await snap(page, 'game');

    const gameOver = page.locator('.game-overlay[data-overlay="gameOver"]');
    for (let index = DROPS_IN_PLAY; index < MAX_DROPS && !(await gameOver.isVisible()); index++) {
      await drop(page, index);
    }
    await gameOver.locator('.game-over-score:not([data-counting])').waitFor();
    await snap(page, 'game_over');
  } finally {
    await browser.close();
  }
}

const cloud = await startCloudServer({ adminToken: ADMIN_TOKEN });
const worker = await startCloudWorker({ cloudAddress: cloud.address, log: () => {} });
const app = await serveBuiltApp(cloud.address);
try {
  mkdirSync(join(REPO, PICTURES_DIR), { recursive: true });
  await takePictures(app.url);
} finally {
  await app.close();
  await worker.stop();
  await cloud.close();
}
