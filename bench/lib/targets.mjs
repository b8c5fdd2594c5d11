/** The targets the figures are held against. */
export const TARGETS = {
  physicsRatio: 1.15,
  /** Seconds from the last object laid until a resting pile of 60 sleeps, slowest seed. */
  restingPileAsleepSeconds: 3,
  /** A replay runs at least this many times faster than it was played. */
  replayTimesRealTime: 50,
  /** The game's whole frame against the bare page's, main-thread work and frame interval. */
  frameFloorRatio: 1.15,
  /** The same with the pile asleep: the bare page still draws every sprite, the game a picture. */
  restingFrameFloorRatio: 0.3,
  firstMenuFrameMs: 1000,
  startToGameFrameMs: 150,
  /** Lighthouse's mobile profile on the menu, judged on the worst of the runs. */
  lighthouse: { performance: 98, accessibility: 100, seo: 100, totalBlockingTimeMs: 100 },
  /** 80 KB, taken as 80 000 bytes. */
  firstScreenGzipBytes: 80_000,
};

/** The interval a frame verdict's median lies in, and the figure as it was taken before. */
function spreadText(run) {
  const { low, high } = run.cpuRatioInterval;
  const rounds = run.cpuRatioByRound.length;
  const earlier = run.workRatioEarlier.median.toFixed(2);
  return `${rounds} rounds, 90 % ${low.toFixed(2)}–${high.toFixed(2)}; task time ${run.workRatio.toFixed(2)}, first 5 rounds ${earlier}`;
}

/** Each target with the figure it is judged on and whether that figure meets it. */
export function judge(results) {
  const verdicts = [];
  const add = (target, figure, limit, met) =>
    verdicts.push({
      target,
      figure,
      limit,
      met: figure === null || figure === undefined ? null : met,
    });

  for (const f of results.physics?.figures ?? []) {
    add(
      `physics ratio, ${f.count} objects ${f.state}`,
      f.ratio,
      TARGETS.physicsRatio,
      f.ratio <= TARGETS.physicsRatio,
    );
  }
  const sleep = results.physics?.timeToSleep;
  if (sleep) {
    add(
      `resting pile of ${sleep.count} asleep after the last object, seconds, slowest seed`,
      // A pile that never slept within the minute watched fails.
      sleep.worst ?? Number.POSITIVE_INFINITY,
      TARGETS.restingPileAsleepSeconds,
      sleep.worst !== null && sleep.worst <= TARGETS.restingPileAsleepSeconds,
    );
  }
  const replay = results.replay;
  if (replay) {
    add(
      'headless replay of a 200 s game, times real time',
      replay.timesRealTime,
      TARGETS.replayTimesRealTime,
      replay.timesRealTime >= TARGETS.replayTimesRealTime,
    );
  }
  for (const run of results.frame?.runs ?? []) {
    // Rounds differ by more than a verdict's margin here: the spread is part of the figure.
    const where = `${run.scene}, ${run.cpuThrottling}× CPU`;
    const spread = spreadText(run);
    const limit = run.pile === 'resting' ? TARGETS.restingFrameFloorRatio : TARGETS.frameFloorRatio;
    add(
      `frame work (processor time) / bare page, ${where} (${spread})`,
      run.cpuRatio,
      limit,
      run.cpuRatio <= limit,
    );
    // A frame of a resting pile can take no less than the display's interval: only its work drops.
    if (run.pile === 'resting') continue;
    add(
      `frame interval / bare page, ${where}`,
      run.intervalRatio,
      limit,
      run.intervalRatio <= limit,
    );
  }
  const startup = results.startup;
  if (startup) {
    const menu = startup.toFirstMenuFrameMs.median;
    add('first menu frame, ms', menu, TARGETS.firstMenuFrameMs, menu <= TARGETS.firstMenuFrameMs);
    const game = startup.startTapToFirstGameFrameMs;
    add(
      `Start tap to first presented game frame, p95 of ${game.samples.length} cold loads, ms`,
      game.p95,
      TARGETS.startToGameFrameMs,
      game.p95 <= TARGETS.startToGameFrameMs,
    );
    const idle = startup.startTapAfterIdleToFirstGameFrameMs;
    add(
      `the same, menu idle first, p95 of ${idle.samples.length} cold loads, ms`,
      idle.p95,
      TARGETS.startToGameFrameMs,
      idle.p95 <= TARGETS.startToGameFrameMs,
    );
    for (const [chunk, label] of [
      ['cloudSdk', 'cloud SDK'],
      ['gameScreen', 'game screen'],
    ]) {
      const { after, of } = startup.laterChunksAfterFirstPaint[chunk];
      add(
        `${label} requested after the browser's first paint (loads)`,
        `${after}/${of}`,
        'all',
        after === of,
      );
    }
  }
  const fetched = results.size?.fetchedBeforeMenu;
  const first = fetched ?? results.size?.groups['first screen'];
  if (first) {
    add(
      fetched
        ? 'fetched before the menu, gzipped bytes'
        : 'first screen (build manifest), gzipped bytes',
      first.gzip,
      TARGETS.firstScreenGzipBytes,
      first.gzip <= TARGETS.firstScreenGzipBytes,
    );
  }
  const idle = results.idle?.holdingStill;
  if (idle) {
    const drawn = idle.drawsPerMinute;
    add('frames drawn a minute by a game left at rest, holding still', drawn, 0, drawn === 0);
  }
  for (const [build, lh] of Object.entries(results.lighthouse ?? {})) {
    for (const category of ['performance', 'accessibility', 'seo']) {
      const worst = lh.scores[category].min;
      const limit = TARGETS.lighthouse[category];
      const target = `Lighthouse ${category}, ${build} build, worst of ${lh.runs} runs`;
      add(target, worst, limit, worst >= limit);
    }
    const tbt = lh.totalBlockingTimeMs.max;
    const limit = TARGETS.lighthouse.totalBlockingTimeMs;
    const target = `Lighthouse total blocking time, ${build} build, worst of ${lh.runs} runs, ms`;
    add(target, tbt, limit, tbt <= limit);
  }
  const verdict = results.verdict;
  if (verdict) {
    // Every game here is honest: one the verifier refuses is a player's score lost.
    const lost = verdict.games - verdict.verified;
    add(`honest ranked games not verified, of ${verdict.games}`, lost, 0, lost === 0);
  }
  return verdicts;
}
