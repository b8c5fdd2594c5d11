import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { Readable } from 'node:stream';
import { remote } from 'webdriverio';
import { ensureWebKit } from './webkit_binaries';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** A current iPhone's devicePixelRatio. */
const PHONE_DEVICE_SCALE = 3;
const LOOPBACK = '127.0.0.1';
// Big enough for the phone window at scale 3 (1170 x 2532 device pixels).
const SCREEN = '1280x2600x24';
const DISPLAY_TIMEOUT_MS = 10_000;
const DRIVER_READY_TIMEOUT_MS = 10_000;
// Session creation hangs, rather than fails, on a bad browser argument or an unusable display.
const SESSION_TIMEOUT_MS = 20_000;
const EXIT_WAIT_MS = 3_000;
const POLL_MS = 50;

/** A MiniBrowser sized as a phone, with the processes that carry it. */
export interface WebKitPhone {
  browser: WebdriverIO.Browser;
  close(): Promise<void>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function freeLoopbackPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, resolve);
  });
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('no free loopback port');
  return address.port;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

function groupAlive(groupId: number): boolean {
  try {
    process.kill(-groupId, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(groupId: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-groupId, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Ends a process group we started: the driver's group holds the browser and its web and network
 * processes, which outlive the session by a few seconds when left alone.
 */
async function stopGroup(child: ChildProcess): Promise<void> {
  const groupId = child.pid;
  if (groupId === undefined) return;
  signalGroup(groupId, 'SIGTERM');
  const deadline = Date.now() + EXIT_WAIT_MS;
  while (groupAlive(groupId) && Date.now() < deadline) await delay(POLL_MS);
  if (groupAlive(groupId)) signalGroup(groupId, 'SIGKILL');
  untrack(groupId);
}

const WATCH_INTERVAL_S = 0.5;
/**
 * Ends a group once this test process is gone: the test runner kills its workers outright, so
 * a test that throws before `close` would otherwise leave a display and a browser running.
 */
const WATCHDOG =
  `while kill -0 "$0" 2>/dev/null; do sleep ${WATCH_INTERVAL_S}; done; ` +
  // dash's kill takes a negative group id directly and refuses a `--` before it.
  'kill -KILL "-$1" 2>/dev/null';
const watchdogs = new Map<number, ChildProcess>();

function track(child: ChildProcess): ChildProcess {
  if (child.pid === undefined) return child;
  const watchdog = spawn('sh', ['-c', WATCHDOG, String(process.pid), String(child.pid)], {
    stdio: 'ignore',
    detached: true,
  });
  watchdog.unref();
  watchdogs.set(child.pid, watchdog);
  return child;
}

function untrack(groupId: number): void {
  const watchdog = watchdogs.get(groupId);
  if (watchdog?.pid !== undefined) signalGroup(watchdog.pid, 'SIGKILL');
  watchdogs.delete(groupId);
}

/** Starts Xvfb on the first free display; Xvfb itself reports which one through a pipe. */
async function startXvfb(xvfb: string): Promise<{ process: ChildProcess; display: string }> {
  const child = track(
    spawn(xvfb, ['-displayfd', '3', '-screen', '0', SCREEN, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    }),
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const displayPipe = child.stdio[3] as Readable;
  const number = new Promise<string>((resolve, reject) => {
    let text = '';
    displayPipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${errors.trim()}`)));
    child.once('error', reject);
  });
  try {
    const display = await withTimeout(number, DISPLAY_TIMEOUT_MS, 'Xvfb start');
    return { process: child, display: `:${display}` };
  } catch (error) {
    await stopGroup(child);
    throw error;
  }
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + DRIVER_READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited (${driver.exitCode})`);
    try {
      const response = await fetch(`http://${LOOPBACK}:${port}/status`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await delay(POLL_MS);
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}`);
}

/**
 * How WebKitGTK puts pages on the screen. `direct` paints straight into the window on the CPU
 * (2D canvases too): without a GPU, accelerated compositing under Xvfb holds the game's
 * full-page canvas to about 6 frames a second, direct painting gives 16 to 23. `composited` is
 * WebKitGTK's default, whose 2D canvases are drawn through GL (Mesa's software renderer here).
 */
export type WebKitPainting = 'direct' | 'composited';

export interface WebKitOptions {
  /** `direct` unless said. */
  painting?: WebKitPainting;
  /** devicePixelRatio, a whole number; 3 unless said. */
  deviceScale?: number;
}

function startDriver(
  driver: string,
  port: number,
  display: string,
  options: WebKitOptions,
): ChildProcess {
  let errors = '';
  const child = track(
    spawn(driver, [`--port=${port}`, `--host=${LOOPBACK}`, '--replace-on-new-session'], {
      env: {
        ...process.env,
        DISPLAY: display,
        GDK_SCALE: String(options.deviceScale ?? PHONE_DEVICE_SCALE),
        // The page's language comes from the locale; under C.UTF-8 it would be "C", no language.
        LANG: 'en_US.UTF-8',
        LANGUAGE: 'en_US',
        LC_ALL: '',
        ...(options.painting === 'composited' ? {} : { WEBKIT_DISABLE_COMPOSITING_MODE: '1' }),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    }),
  );
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  child.once('exit', (code) => {
    if (code) process.stderr.write(`WebKitWebDriver exited (${code}): ${errors.trim()}\n`);
  });
  return child;
}

/** WebKitGTK's own capability, which WebdriverIO's types do not list. */
interface WebKitGtkCapabilities extends WebdriverIO.Capabilities {
  'webkitgtk:browserOptions': { binary: string; args: string[] };
}

async function openSession(port: number, miniBrowser: string): Promise<WebdriverIO.Browser> {
  const capabilities: WebKitGtkCapabilities = {
    browserName: 'MiniBrowser',
    'wdio:enforceWebDriverClassic': true,
    'webkitgtk:browserOptions': {
      binary: miniBrowser,
      // Full screen drops the toolbar, so the window size is the viewport.
      args: ['--automation', '--full-screen'],
    },
  };
  const browser = await withTimeout(
    remote({
      hostname: LOOPBACK,
      port,
      logLevel: 'silent',
      connectionRetryCount: 0,
      connectionRetryTimeout: SESSION_TIMEOUT_MS,
      capabilities,
    }),
    SESSION_TIMEOUT_MS,
    'WebKit session creation (a bad browser argument or an unusable display hangs it)',
  );
  await browser.setWindowSize(PHONE_VIEWPORT.width, PHONE_VIEWPORT.height);
  return browser;
}

/** Starts a display, the driver and a MiniBrowser shown at 390 x 844 CSS pixels and scale 3. */
export async function launchWebKit(options: WebKitOptions = {}): Promise<WebKitPhone> {
  const binaries = ensureWebKit();
  const xvfb = await startXvfb(binaries.xvfb);
  let driver: ChildProcess | undefined;
  const stopAll = async (): Promise<void> => {
    if (driver) await stopGroup(driver);
    await stopGroup(xvfb.process);
  };
  try {
    const port = await freeLoopbackPort();
    driver = startDriver(binaries.driver, port, xvfb.display, options);
    await waitForDriver(port, driver);
    const browser = await openSession(port, binaries.miniBrowser);
    return {
      browser,
      close: async () => {
        await withTimeout(browser.deleteSession(), EXIT_WAIT_MS, 'WebKit session end').catch(
          () => undefined,
        );
        await stopAll();
      },
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
