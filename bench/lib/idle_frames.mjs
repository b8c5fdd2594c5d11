import { framesOf, TRACE_CATEGORIES } from './frame_trace.mjs';

/** What the compositor and the display do for each frame they put on screen. */
const PRESENTED_EVENTS = new Set(['DrawFrame', 'Display::DrawAndSwap']);
const SECONDS_PER_MINUTE = 60;

/**
 * A game left on screen with a resting pile and nothing held: first while it is at rest but
 * still twinkling, then once it holds still. For each, over `seconds`: the frames the game ran
 * and drew, the frames Chromium's display presented, and the renderer's main-thread work.
 */
export async function measureIdleFrames(browserApi, browser, baseUrl, options) {
  const { context, page } = await browserApi.newPhonePage(browser);
  try {
    await page.goto(`${baseUrl}bench/pages/frame.html`);
    await page.waitForFunction(() => 'nevrokBench' in window);
    await page.evaluate(
      ([n, seed]) => window.nevrokBench.setup(n, seed, false, 'resting'),
      [options.count, options.seed],
    );
    await page.evaluate(() => window.nevrokBench.moveAim(false));
    const atRest = await span(browser, page, options.seconds);
    await page.waitForFunction(() => window.nevrokBench.counters().holdsStill, null, {
      timeout: options.holdStillTimeoutMs,
    });
    const holdingStill = await span(browser, page, options.seconds);
    return { objects: options.count, seconds: options.seconds, atRest, holdingStill };
  } finally {
    await context.close();
  }
}

/** One traced span of `seconds`, per minute. */
async function span(browser, page, seconds) {
  const before = await page.evaluate(() => window.nevrokBench.counters());
  await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, 'viz'] });
  let buffer;
  try {
    await page.waitForTimeout(seconds * 1000);
  } finally {
    buffer = await browser.stopTracing();
  }
  const after = await page.evaluate(() => window.nevrokBench.counters());
  const { traceEvents } = JSON.parse(buffer.toString('utf8'));
  const presented = traceEvents.filter((e) => PRESENTED_EVENTS.has(e.name)).length;
  const { workMs, cpuMs } = framesOf(traceEvents);
  const perMinute = SECONDS_PER_MINUTE / seconds;
  return {
    updatesPerMinute: (after.updates - before.updates) * perMinute,
    drawsPerMinute: (after.draws - before.draws) * perMinute,
    presentedPerMinute: presented * perMinute,
    mainThreadMsPerSecond: workMs.reduce((sum, ms) => sum + ms, 0) / seconds,
    mainThreadCpuMsPerSecond: cpuMs.reduce((sum, ms) => sum + ms, 0) / seconds,
    holdsStill: after.holdsStill,
  };
}
