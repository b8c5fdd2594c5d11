import { median, percentile } from './stats.mjs';

export const MENU_MARK = 'nevrok:first-menu-frame';
export const GAME_MARK = 'nevrok:first-game-frame';
const START_BUTTON = '.menu-button-primary';
const WAIT_MS = 15_000;
const GAME_WAIT_MS = 5_000;

/**
 * Runs in the page before its own scripts. Where the app sets no marks of its own, it notes
 * the first frame handed over after the menu's element appears, and after a tap the first frame
 * handed over after the game canvas was first cleared for drawing.
 */
function watchFirstFrames(selectors) {
  const seen = { menuAt: undefined, tapAt: undefined, gameAt: undefined };
  window.__nevrokStartup = seen;
  const afterThisFrame = (note) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => note(performance.now());
    channel.port2.postMessage(undefined);
  };
  const observer = new MutationObserver(() => {
    if (seen.menuAt !== undefined || !document.querySelector(selectors.menu)) return;
    seen.menuAt = -1;
    observer.disconnect();
    requestAnimationFrame(() => afterThisFrame((at) => (seen.menuAt = at)));
  });
  observer.observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', () => (seen.tapAt ??= performance.now()), { capture: true });
  const clearRect = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    if (
      seen.tapAt !== undefined &&
      seen.gameAt === undefined &&
      this.canvas.matches(selectors.game)
    ) {
      seen.gameAt = -1;
      afterThisFrame((at) => (seen.gameAt = at));
    }
    return clearRect.apply(this, args);
  };
}

/**
 * Cold loads of production builds, each in a fresh browser context, the builds taking turns;
 * each build's loads alternate between tapping Start as soon as the menu is drawn and after the
 * menu has been up for `idleMs`.
 */
export async function measureStartup(browserApi, browser, builds, options) {
  const loads = Object.fromEntries(builds.map((b) => [b.name, []]));
  for (let i = 0; i < options.loads; i++) {
    const tapDelayMs = i % 2 === 0 ? 0 : options.idleMs;
    for (const { name, baseUrl } of i % 2 === 0 ? builds : [...builds].reverse()) {
      loads[name].push({
        tapDelayMs,
        ...(await coldLoad(browserApi, browser, baseUrl, tapDelayMs)),
      });
    }
  }
  return Object.fromEntries(builds.map((b) => [b.name, summariseLoads(loads[b.name], options)]));
}

function summariseLoads(loads, options) {
  const figures = (key, filter = () => true) => {
    const values = loads.filter(filter).map((load) => load[key]);
    const known = values.filter((value) => value !== undefined);
    return {
      median: known.length ? median(known) : null,
      // A load that never got there counts as the slowest.
      p95: known.length === values.length && known.length ? percentile(known, 0.95) : null,
      samples: values.map((v) => v ?? null),
    };
  };
  const afterPaint = (key) => {
    const known = loads.filter((load) => load[key] !== undefined);
    return { after: known.filter((load) => load[key] > 0).length, of: loads.length };
  };
  return {
    loads: loads.length,
    menuMarkedByApp: loads.every((load) => load.menuSource === 'app mark'),
    gameMarkedByApp: loads.every((load) => load.gameSource === 'app mark'),
    toFirstMenuFrameMs: figures('toFirstMenuFrameMs'),
    startTapToFirstGameFrameMs: figures('startTapToFirstGameFrameMs', (l) => l.tapDelayMs === 0),
    startTapAfterIdleToFirstGameFrameMs: {
      idleMs: options.idleMs,
      startsOnTicket: loads.filter((l) => l.tapDelayMs > 0 && l.ticketHeld).length,
      ...figures('startTapToFirstGameFrameMs', (l) => l.tapDelayMs > 0),
    },
    domContentLoadedMs: figures('domContentLoadedMs'),
    firstPaintMs: figures('firstPaintMs'),
    firstContentfulPaintMs: figures('firstContentfulPaintMs'),
    cloudSdkRequestedAfterMenuFrameMs: figures('cloudSdkAfterMenuMs'),
    cloudSdkRequestedAfterFirstPaintMs: figures('cloudSdkAfterPaintMs'),
    gameScreenRequestedAfterFirstPaintMs: figures('gameScreenAfterPaintMs'),
    laterChunksAfterFirstPaint: {
      cloudSdk: afterPaint('cloudSdkAfterPaintMs'),
      gameScreen: afterPaint('gameScreenAfterPaintMs'),
    },
    lastLoad: loads.at(-1),
  };
}

async function coldLoad(browserApi, browser, baseUrl, tapDelayMs) {
  const { context, page } = await browserApi.newPhonePage(browser);
  try {
    await page.addInitScript(watchFirstFrames, { menu: '.main-menu', game: 'canvas.game-canvas' });
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const menu = await waitForFrame(page, MENU_MARK, 'menuAt', WAIT_MS);
    const menuNetwork = await requestsSoFar(page);
    let game = { at: undefined, source: 'no game screen' };
    let ticketHeld = false;
    const start = page.locator(START_BUTTON);
    if (menu.at !== undefined && (await start.count()) > 0) {
      if (tapDelayMs > 0) await page.waitForTimeout(tapDelayMs);
      // A held game ticket makes the game a ranked one: the path a signed-in player takes.
      ticketHeld = await page.evaluate(() =>
        Boolean(JSON.parse(localStorage.getItem('nevrok_game_ticket') ?? '""')),
      );
      await start.first().tap();
      game = await waitForFrame(page, GAME_MARK, 'gameAt', GAME_WAIT_MS);
    }
    const tapAt = await page.evaluate(() => window.__nevrokStartup.tapAt);
    const network = await requestsSoFar(page);
    const cloud = network.find((entry) => /\/assets\/firebase-[^/]*\.js$/.test(entry.name));
    const gameScreen = network.find((entry) => /\/assets\/game_screen-[^/]*\.js$/.test(entry.name));
    const paints = await page.evaluate(() =>
      Object.fromEntries(
        performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
      ),
    );
    const firstPaint = paints['first-paint'] ?? paints['first-contentful-paint'];
    const afterPaint = (entry) =>
      entry && firstPaint !== undefined ? entry.startTime - firstPaint : undefined;
    return {
      firstPaintMs: firstPaint,
      firstContentfulPaintMs: paints['first-contentful-paint'],
      cloudSdkAfterPaintMs: afterPaint(cloud),
      gameScreenAfterPaintMs: afterPaint(gameScreen),
      toFirstMenuFrameMs: menu.at,
      menuSource: menu.source,
      startTapToFirstGameFrameMs:
        game.at !== undefined && tapAt !== undefined ? game.at - tapAt : undefined,
      gameSource: game.source,
      ticketHeld,
      domContentLoadedMs: await page.evaluate(
        () => performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd,
      ),
      cloudSdkAfterMenuMs: cloud && menu.at !== undefined ? cloud.startTime - menu.at : undefined,
      requestsBeforeMenuFrame: menuNetwork
        .filter((entry) => menu.at === undefined || entry.startTime <= menu.at)
        .map((entry) => entry.name.replace(baseUrl, '/')),
    };
  } finally {
    await context.close();
  }
}

/**
 * The app's own mark; the page-side watcher's note only where the app sets none within
 * `timeoutMs` (the watcher notes a frame as handed over, which can be before it is shown).
 */
async function waitForFrame(page, mark, watcherKey, timeoutMs) {
  try {
    const handle = await page.waitForFunction(
      (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? false,
      mark,
      { timeout: timeoutMs, polling: 20 },
    );
    return { at: await handle.jsonValue(), source: 'app mark' };
  } catch {
    const noted = await page.evaluate((key) => window.__nevrokStartup?.[key], watcherKey);
    return noted !== undefined && noted >= 0
      ? { at: noted, source: 'page watcher' }
      : { at: undefined, source: 'timed out' };
  }
}

function requestsSoFar(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
  );
}

/** `PlanetSprites.warmUp()` and the frame showing all ten tiers, in fresh pages. */
export async function measureSprites(browserApi, browser, baseUrl, options) {
  const samples = [];
  for (let i = 0; i < options.loads; i++) {
    const { context, page } = await browserApi.newPhonePage(browser);
    try {
      await page.goto(`${baseUrl}bench/pages/sprites.html`);
      await page.waitForFunction(() => 'nevrokSprites' in window);
      samples.push(await page.evaluate(() => window.nevrokSprites));
    } finally {
      await context.close();
    }
  }
  return {
    loads: samples.length,
    warmUpMs: {
      median: median(samples.map((s) => s.warmUpMs)),
      samples: samples.map((s) => s.warmUpMs),
    },
    toPresentedMs: {
      median: median(samples.map((s) => s.toPresentedMs)),
      samples: samples.map((s) => s.toPresentedMs),
    },
    /** Per tier, the median over the loads of painting it at the game's device scale. */
    deviceScaleTierMs: samples[0].deviceScaleTierMs.map((_, tier) =>
      median(samples.map((s) => s.deviceScaleTierMs[tier])),
    ),
  };
}
