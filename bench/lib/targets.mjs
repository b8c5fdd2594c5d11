const FRAME_60HZ_MS = 1000 / 60;
const FRAME_120HZ_MS = 1000 / 120;

/** The targets the figures are held against. */
export const TARGETS = {
  physicsRatio: 1.15,
  /** A replay runs at least this many times faster than it was played. */
  replayTimesRealTime: 50,
  frameP95ShareOf60Hz: 0.25,
  throttledFrameP95Ms: FRAME_120HZ_MS,
  firstMenuFrameMs: 1000,
  startToGameFrameMs: 150,
  /** 80 KB, taken as 80 000 bytes. */
  firstScreenGzipBytes: 80_000,
};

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
  const replay = results.replay;
  if (replay) {
    add(
      'headless replay of a 200 s game, times real time',
      replay.timesRealTime,
      TARGETS.replayTimesRealTime,
      replay.timesRealTime >= TARGETS.replayTimesRealTime,
    );
  }
  const runs = results.frame?.runs ?? [];
  const asGameRuns = (rate) => runs.find((run) => run.cpuThrottling === rate && !run.rasterInSpan);
  const free = asGameRuns(1);
  if (free) {
    const share = free.p95Ms / FRAME_60HZ_MS;
    add(
      'frame p95, share of a 60 Hz frame',
      share,
      TARGETS.frameP95ShareOf60Hz,
      share <= TARGETS.frameP95ShareOf60Hz,
    );
  }
  const slow = runs.find((run) => run.cpuThrottling > 1 && !run.rasterInSpan);
  if (slow) {
    add(
      `frame p95 at ${slow.cpuThrottling}x throttling, ms`,
      slow.p95Ms,
      TARGETS.throttledFrameP95Ms,
      slow.p95Ms <= TARGETS.throttledFrameP95Ms,
    );
  }
  const startup = results.startup;
  if (startup) {
    const menu = startup.toFirstMenuFrameMs.median;
    add('first menu frame, ms', menu, TARGETS.firstMenuFrameMs, menu <= TARGETS.firstMenuFrameMs);
    const game = startup.startTapToFirstGameFrameMs.median;
    add(
      'Start tap to first game frame, ms',
      game,
      TARGETS.startToGameFrameMs,
      game <= TARGETS.startToGameFrameMs,
    );
    const idle = startup.startTapAfterIdleToFirstGameFrameMs.median;
    add(
      'Start tap (menu idle first) to first game frame, ms',
      idle,
      TARGETS.startToGameFrameMs,
      idle <= TARGETS.startToGameFrameMs,
    );
    const cloud = startup.cloudSdkRequestedAfterMenuFrameMs.samples;
    const known = cloud.filter((value) => value !== null);
    add(
      'cloud SDK requested after the first menu frame (loads)',
      known.length ? `${known.filter((v) => v > 0).length}/${cloud.length}` : null,
      'all',
      known.length === cloud.length && known.every((value) => value > 0),
    );
  }
  const first = results.size?.groups['first screen'];
  if (first) {
    add(
      'first screen, gzipped bytes',
      first.gzip,
      TARGETS.firstScreenGzipBytes,
      first.gzip <= TARGETS.firstScreenGzipBytes,
    );
  }
  return verdicts;
}
