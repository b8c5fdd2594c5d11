import { median, percentile } from './stats.mjs';

const FRAME_60HZ_MS = 1000 / 60;
const FRAME_120HZ_MS = 1000 / 120;

/**
 * Update plus drawing per frame with a full container and merge effects, on the phone's canvas
 * in Chromium, unthrottled and at `throttle`× slower CPU, in alternating blocks on one page.
 */
export async function measureFrameCost(browserApi, browser, baseUrl, options) {
  const { context, page } = await browserApi.newPhonePage(browser);
  try {
    await page.goto(`${baseUrl}bench/pages/frame.html`);
    await page.waitForFunction(() => 'nevrokBench' in window);
    const setup = await page.evaluate(({ count, seed }) => window.nevrokBench.setup(count, seed), {
      count: options.objects,
      seed: options.seed,
    });
    const isolated = await page.evaluate(() => window.crossOriginIsolated);
    const cdp = await context.newCDPSession(page);
    const record = (frames, flush) =>
      page.evaluate(([n, f]) => window.nevrokBench.record(n, f), [frames, flush]);
    await record(options.warmUpFrames, false);
    const variants = [];
    for (const flush of [false, true]) {
      for (const rate of [1, options.throttle]) {
        variants.push({ rate, flush, spans: [], intervals: [], effectFrames: [] });
      }
    }
    for (let round = 0; round < options.rounds; round++) {
      for (const variant of round % 2 === 0 ? variants : [...variants].reverse()) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: variant.rate });
        const samples = await record(options.framesPerBlock, variant.flush);
        variant.spans.push(...samples.spans);
        variant.intervals.push(...samples.intervals);
        variant.effectFrames.push(...samples.effectFrames);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const drawing = await drawingCosts(page, options);
    return {
      setup: { ...setup, crossOriginIsolated: isolated },
      runs: variants.map(summarise),
      drawingCosts: drawing,
    };
  } finally {
    await context.close();
  }
}

function summarise({ rate, flush, spans, intervals, effectFrames }) {
  const plain = spans.filter((_, i) => !effectFrames[i]);
  const withEffects = spans.filter((_, i) => effectFrames[i]);
  const medianMs = median(spans);
  const p95Ms = percentile(spans, 0.95);
  return {
    cpuThrottling: rate,
    /** With the canvas rasterised inside the span (a one-pixel read-back) or, as a game runs, after it. */
    rasterInSpan: flush,
    frames: spans.length,
    medianMs,
    /**
     * The throttler pauses the page in slices rather than slowing every instruction, so a
     * throttled p95 mostly shows the slices a frame was caught in; the mean scales with the work.
     */
    meanMs: spans.reduce((sum, span) => sum + span, 0) / spans.length,
    p95Ms,
    maxMs: Math.max(...spans),
    medianFrameIntervalMs: median(intervals),
    /** Frames that only run and draw, and frames that also add a merge's effects. */
    plainFrames: { median: median(plain), p95: percentile(plain, 0.95) },
    effectAddingFrames: { median: median(withEffects), p95: percentile(withEffects, 0.95) },
    p95ShareOf60HzFrame: p95Ms / FRAME_60HZ_MS,
    p95ShareOf120HzFrame: p95Ms / FRAME_120HZ_MS,
    medianShareOf60HzFrame: medianMs / FRAME_60HZ_MS,
    medianShareOf120HzFrame: medianMs / FRAME_120HZ_MS,
  };
}

/**
 * What each kind of component adds to a frame rasterised inside the span, unthrottled: the
 * frame with everything drawn against the frame with that kind left out, in alternating blocks.
 */
async function drawingCosts(page, options) {
  const kinds = await page.evaluate(() => window.nevrokBench.drawnKinds());
  const all = [];
  const without = Object.fromEntries(kinds.map((kind) => [kind, []]));
  for (let round = 0; round < options.drawingRounds; round++) {
    for (const kind of round % 2 === 0 ? kinds : [...kinds].reverse()) {
      const base = await page.evaluate(
        (n) => window.nevrokBench.record(n, true),
        options.drawingFrames,
      );
      all.push(...base.spans);
      const less = await page.evaluate(
        ([k, n]) => window.nevrokBench.recordWithout(k, n, true),
        [kind, options.drawingFrames],
      );
      without[kind].push(...less.spans);
    }
  }
  const full = median(all);
  return {
    fullFrameMedianMs: full,
    byKind: kinds.map((kind) => ({
      kind,
      withoutMedianMs: median(without[kind]),
      costMs: full - median(without[kind]),
      share: (full - median(without[kind])) / full,
    })),
  };
}
