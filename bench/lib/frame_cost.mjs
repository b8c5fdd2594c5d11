import { traceFrames } from './frame_trace.mjs';
import { median, medianInterval, percentile } from './stats.mjs';

/** The rounds the verdict of the bench before this design was taken over, given beside it. */
const EARLIER_ROUNDS = 5;

/**
 * The whole frame, as Chromium's trace shows the renderer's main thread spending it, for the game
 * with an awake container of every tier and for a bare page that draws the same sprites at the
 * same places (the floor), at each object count, unthrottled and at `throttle`× slower CPU, in
 * blocks that take turns within one run. Every page but the traced one has its loop stopped.
 */
export async function measureFrameCost(browserApi, browser, baseUrl, options) {
  const subjects = [];
  try {
    for (const scene of scenesOf(options)) {
      const game = await openGame(browserApi, browser, baseUrl, scene, options);
      subjects.push(game);
      if (!scene.effects) subjects.push(await openFloor(browserApi, browser, baseUrl, game));
    }
    const rates = [1, options.throttle];
    let rounds = 0;
    while (rounds < options.maxRounds) {
      const order = rounds % 2 === 0 ? subjects : [...subjects].reverse();
      for (const rate of rounds % 2 === 0 ? rates : [...rates].reverse()) {
        for (const subject of order) await traceBlock(browser, subject, rate, options);
      }
      rounds++;
      if (rounds >= options.minRounds && widestInterval(subjects, rates) < options.wantedSpread) {
        break;
      }
    }
    const ownCode = await gameOwnCode(subjects[0], options);
    const drawing = await drawingCosts(
      subjects.find((s) => s.effects),
      options,
    );
    return {
      setup: subjects[0].setup,
      scenes: subjects.filter((s) => s.kind === 'game').map((s) => s.setup),
      rounds,
      wantedSpread: options.wantedSpread,
      settled: widestInterval(subjects, rates) < options.wantedSpread,
      runs: summarise(subjects, rates),
      ownCode,
      drawingCosts: drawing,
    };
  } finally {
    for (const subject of subjects) await subject.context.close();
  }
}

/**
 * The awake piles of every count, the first with merge effects too, and a resting pile; each
 * without effects is compared with a bare page of its own sprites, the effects with the same
 * pile's.
 */
function scenesOf(options) {
  const awake = options.counts.flatMap((count, i) =>
    (i === 0 ? [false, true] : [false]).map((effects) => ({ count, effects, pile: 'awake' })),
  );
  const resting = options.restingCounts.map((count) => ({
    count,
    effects: false,
    pile: 'resting',
  }));
  return [...awake, ...resting];
}

const floorKeyOf = ({ count, pile }) => `${pile} ${count}`;

async function openGame(browserApi, browser, baseUrl, scene, options) {
  const { count, effects, pile } = scene;
  const { context, page } = await browserApi.newPhonePage(browser);
  await page.goto(`${baseUrl}bench/pages/frame.html`);
  await page.waitForFunction(() => 'nevrokBench' in window);
  const setup = await page.evaluate(
    ([n, seed, fx, state]) => window.nevrokBench.setup(n, seed, fx, state),
    [count, options.seed, effects, pile],
  );
  await page.evaluate((n) => window.nevrokBench.record(n, false), options.warmUpFrames);
  const { placements } = await page.evaluate(
    (n) => window.nevrokBench.record(n, false, true),
    options.placementFrames,
  );
  await page.evaluate(() => window.nevrokBench.run(false));
  return {
    kind: 'game',
    browser,
    name: `game, ${count} objects ${pile}${effects ? ', merge effects' : ''}`,
    count,
    effects,
    pile,
    floorKey: floorKeyOf(scene),
    setup: { ...setup, effects, pile },
    context,
    page,
    cdp: await context.newCDPSession(page),
    run: (on) => page.evaluate((o) => window.nevrokBench.run(o), on),
    blocks: {},
    placements,
  };
}

async function openFloor(browserApi, browser, baseUrl, game) {
  const { context, page } = await browserApi.newPhonePage(browser);
  await page.goto(`${baseUrl}bench/pages/floor.html`);
  await page.waitForFunction(() => 'nevrokFloor' in window);
  const setup = await page.evaluate((frames) => window.nevrokFloor.setup(frames), game.placements);
  return {
    kind: 'floor',
    name: `bare page, ${game.count} objects ${game.pile}`,
    count: game.count,
    floorKey: game.floorKey,
    effects: false,
    setup,
    context,
    page,
    cdp: await context.newCDPSession(page),
    run: (on) => page.evaluate((o) => window.nevrokFloor.run(o), on),
    blocks: {},
  };
}

async function traceBlock(browser, subject, rate, options) {
  await subject.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await subject.run(true);
  try {
    await subject.page.waitForTimeout(options.settleMs * rate);
    const frames = await traceFrames(browser, subject.page, () =>
      subject.page.waitForTimeout(options.blockMs * rate),
    );
    (subject.blocks[rate] ??= []).push(frames);
  } finally {
    await subject.run(false);
    await subject.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** All the blocks of one page at one rate, pooled. */
function figuresOf(blocks) {
  const workMs = blocks.flatMap((block) => block.workMs);
  const cpuMs = blocks.flatMap((block) => block.cpuMs);
  const intervalMs = blocks.flatMap((block) => block.intervalMs);
  return {
    frames: workMs.length,
    workMedianMs: median(workMs),
    workP95Ms: percentile(workMs, 0.95),
    cpuMedianMs: median(cpuMs),
    intervalMedianMs: median(intervalMs),
    intervalP95Ms: percentile(intervalMs, 0.95),
    busiest: mergeBusiest(blocks.map((block) => block.busiest)),
  };
}

/**
 * The game's block over the bare page's block of the same round, median over the rounds: the
 * machine's load drifts between rounds more than between two blocks taken one after the other.
 * With it, the interval its median lies in (90 %, bootstrap), and the figures of the first
 * rounds alone, as the bench took them before it went on until that interval was narrow.
 */
function pairedRatio(gameBlocks, floorBlocks, key) {
  const ratios = gameBlocks.map(
    (block, round) => median(block[key]) / median(floorBlocks[round][key]),
  );
  const earlier = ratios.slice(0, EARLIER_ROUNDS);
  return {
    median: median(ratios),
    rounds: ratios,
    interval: medianInterval(ratios),
    earlier: { median: median(earlier), range: rangeOf(earlier) },
  };
}

const rangeOf = (samples) => Math.max(...samples) - Math.min(...samples);

/** The widest interval of any verdict so far: the rounds go on while it is wide. */
function widestInterval(subjects, rates) {
  let widest = 0;
  for (const game of subjects.filter((s) => s.kind === 'game')) {
    const floor = subjects.find((s) => s.kind === 'floor' && s.floorKey === game.floorKey);
    for (const rate of rates) {
      const { interval } = pairedRatio(game.blocks[rate], floor.blocks[rate], 'cpuMs');
      widest = Math.max(widest, interval.high - interval.low);
    }
  }
  return widest;
}

/** Each game scene against the floor of its object count, at each CPU rate. */
function summarise(subjects, rates) {
  const runs = [];
  for (const game of subjects.filter((s) => s.kind === 'game')) {
    const floor = subjects.find((s) => s.kind === 'floor' && s.floorKey === game.floorKey);
    for (const rate of rates) {
      const g = figuresOf(game.blocks[rate]);
      const f = figuresOf(floor.blocks[rate]);
      const work = pairedRatio(game.blocks[rate], floor.blocks[rate], 'workMs');
      const cpu = pairedRatio(game.blocks[rate], floor.blocks[rate], 'cpuMs');
      runs.push({
        scene: game.name,
        count: game.count,
        effects: game.effects,
        pile: game.pile,
        cpuThrottling: rate,
        game: g,
        floor: f,
        // The verdict: the main thread's processor time, which others' load lengthens least.
        cpuRatio: cpu.median,
        cpuRatioByRound: cpu.rounds,
        cpuRatioSpread: rangeOf(cpu.rounds),
        cpuRatioInterval: cpu.interval,
        // The time its tasks took, as the verdict was taken before.
        workRatio: work.median,
        workRatioByRound: work.rounds,
        workRatioSpread: rangeOf(work.rounds),
        workRatioInterval: work.interval,
        workRatioEarlier: work.earlier,
        pooledWorkRatio: g.workMedianMs / f.workMedianMs,
        intervalRatio: pairedRatio(game.blocks[rate], floor.blocks[rate], 'intervalMs').median,
      });
    }
  }
  return runs;
}

/** The slices that took the most time per frame, averaged over the blocks. */
function mergeBusiest(blocks) {
  const byName = new Map();
  for (const block of blocks) {
    for (const { name, msPerFrame } of block) {
      byName.set(name, (byName.get(name) ?? 0) + msPerFrame / blocks.length);
    }
  }
  return [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([name, msPerFrame]) => ({ name, msPerFrame }));
}

/** The game's own update and drawing calls, without rasterising, unthrottled. */
async function gameOwnCode(game, options) {
  await game.run(true);
  try {
    const { spans } = await game.page.evaluate(
      (n) => window.nevrokBench.record(n, false),
      options.ownCodeFrames,
    );
    return { frames: spans.length, medianMs: median(spans), p95Ms: percentile(spans, 0.95) };
  } finally {
    await game.run(false);
  }
}

/**
 * What each kind of component adds to the whole frame, from the trace, unthrottled: traced blocks
 * of the page with everything drawn and with that kind left out take turns; the cost is the
 * difference of their median work, round by round, and its median over the rounds.
 */
async function drawingCosts(subject, options) {
  const { page } = subject;
  const kinds = await page.evaluate(() => window.nevrokBench.drawnKinds());
  const leaveOut = (kind) => page.evaluate((k) => window.nevrokBench.leaveOut(k), kind);
  const all = [];
  const costs = Object.fromEntries(kinds.map((kind) => [kind, []]));
  const withoutWork = Object.fromEntries(kinds.map((kind) => [kind, []]));
  try {
    for (let round = 0; round < options.drawingRounds; round++) {
      for (const kind of round % 2 === 0 ? kinds : [...kinds].reverse()) {
        await leaveOut(null);
        const full = median((await tracedBlock(subject, options)).cpuMs);
        await leaveOut(kind);
        const less = median((await tracedBlock(subject, options)).cpuMs);
        all.push(full);
        withoutWork[kind].push(less);
        costs[kind].push(full - less);
      }
    }
  } finally {
    await leaveOut(null);
  }
  const fullMs = median(all);
  return {
    fullFrameMedianMs: fullMs,
    byKind: kinds.map((kind) => ({
      kind,
      withoutMedianMs: median(withoutWork[kind]),
      costMs: median(costs[kind]),
      share: median(costs[kind]) / fullMs,
    })),
  };
}

/** One block of the page's frames, traced unthrottled. */
async function tracedBlock(subject, options) {
  await subject.run(true);
  try {
    await subject.page.waitForTimeout(options.settleMs);
    return await traceFrames(subject.browser, subject.page, () =>
      subject.page.waitForTimeout(options.drawingBlockMs),
    );
  } finally {
    await subject.run(false);
  }
}
