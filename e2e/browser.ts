import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Finds Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const path = found.stdout.trim().split('\n')[0];
  return path ? path : undefined;
}

/** The Debian package of the colour emoji font that phones show the game's emoji in. */
const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';

function canInstallPackages(): boolean {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

function aptInstall(packages: string[]): void {
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Whether fontconfig knows a colour emoji font; without one the browsers draw empty boxes. */
export function hasEmojiFont(): boolean {
  const listed = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  return listed.status === 0 && /emoji/i.test(listed.stdout);
}

/**
 * Makes sure a browser is there before any test runs: as root on Debian the package is
 * installed; anywhere else the run stops at once with one line saying what to do. The emoji
 * font comes with it, so that screenshots show the texts' emoji as phones do; a machine that
 * cannot install it still runs the tests, with a one-line warning.
 */
export function ensureChromium(): string {
  const existing = findChromium() ?? installChromium();
  ensureEmojiFont();
  return existing;
}

let emojiFontChecked = false;

function ensureEmojiFont(): void {
  if (emojiFontChecked) return;
  emojiFontChecked = true;
  if (hasEmojiFont()) return;
  if (canInstallPackages()) aptInstall([EMOJI_FONT_PACKAGE]);
  else console.warn(`No emoji font, emoji show as boxes: apt-get install ${EMOJI_FONT_PACKAGE}`);
}

function installChromium(): string {
  if (canInstallPackages()) {
    aptInstall(['chromium']);
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export async function newPhonePage(
  browser: Browser,
  options: { deviceScaleFactor?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor ?? 3,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  return { context, page };
}
