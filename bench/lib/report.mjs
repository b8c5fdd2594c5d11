/** Prints the figures as short tables. */
export function printReport(results) {
  if (results.physics) physicsTable(results.physics);
  if (results.replay) replayTable(results.replay);
  if (results.frame) frameTable(results.frame);
  if (results.frame?.drawingCosts) drawingTable(results.frame.drawingCosts);
  if (results.idle) idleTable(results.idle);
  if (results.startup) startupTable(results.startup, results.sprites, results.startupOffline);
  if (results.size) sizeTable(results.size);
  if (results.verdict) verdictTable(results.verdict);
  for (const [build, lh] of Object.entries(results.lighthouse ?? {})) lighthouseTable(build, lh);
  targetTable(results.targets);
}

function table(title, header, rows) {
  const cells = [header, ...rows].map((row) => row.map((cell) => String(cell)));
  const widths = header.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  console.log(`\n${title}`);
  cells.forEach((row, index) => {
    console.log(
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join('  '),
    );
    if (index === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  });
}

const us = (value) => value.toFixed(1);
const ms = (value) => (value === null || value === undefined ? 'n/a' : value.toFixed(1));
const pct = (value) => `${(value * 100).toFixed(0)}%`;
const kb = (bytes) => (bytes / 1000).toFixed(1);

function physicsTable({ figures, gameUpdateHotSpots }) {
  table(
    "Physics overhead in Node (median µs per frame: the game's update, a bare planck world with the same bodies, the game's own world stepped alone)",
    [
      'objects',
      'bodies',
      'game',
      'bare',
      'ratio',
      'game p95',
      'bare p95',
      'own world',
      'awake g/b',
    ],
    figures.map((f) => [
      f.count,
      f.state,
      us(f.gameMedianUs),
      us(f.bareMedianUs),
      f.ratio.toFixed(2),
      us(f.gameP95Us),
      us(f.bareP95Us),
      us(f.ownWorldStepMedianUs),
      `${f.awakeBodiesGame}/${f.awakeBodiesBare}`,
    ]),
  );
  table(
    'Game update, bodies asleep: own time per function',
    ['function', 'share'],
    gameUpdateHotSpots.slice(0, 10).map((spot) => [spot.where, pct(spot.share)]),
  );
}

function replayTable(f) {
  table(
    'Headless replay in Node, one core (the 200-drop golden game)',
    ['game time', 'drops', 'replay size', 'runs', 'median', 'speed'],
    [
      [
        `${f.gameSeconds.toFixed(0)} s`,
        f.drops,
        `${kb(f.replayBytes)} KB`,
        f.runs,
        `${ms(f.medianMs)} ms`,
        `${f.timesRealTime.toFixed(0)}x real time`,
      ],
    ],
  );
}

function frameTable({ setup, runs, ownCode, rounds, wantedSpread, settled }) {
  table(
    `Whole frame in Chromium, renderer main thread from the trace: the game (containers of every tier kept awake, and a pile settled asleep) against a bare page drawing the same sprites every frame (canvas ${setup.canvasWidth}×${setup.canvasHeight}, ms; ratios are medians over the rounds of game block / bare block taken one after the other)`,
    [
      'scene',
      'CPU',
      'game work',
      'bare work',
      'ratio',
      'game p95',
      'bare p95',
      'game interval',
      'bare interval',
      'ratio',
      'work ratio by round',
    ],
    runs.map((run) => [
      run.scene,
      `${run.cpuThrottling}×`,
      ms(run.game.workMedianMs),
      ms(run.floor.workMedianMs),
      run.workRatio.toFixed(2),
      ms(run.game.workP95Ms),
      ms(run.floor.workP95Ms),
      ms(run.game.intervalMedianMs),
      ms(run.floor.intervalMedianMs),
      run.intervalRatio.toFixed(2),
      run.workRatioByRound.map((r) => r.toFixed(2)).join(' '),
    ]),
  );
  frameSpreadTable(runs, rounds, wantedSpread, settled);
  const busiest = runs.find((run) => run.cpuThrottling === 1 && !run.effects);
  if (busiest) {
    table(
      `Where a frame's main-thread time goes, ${busiest.scene}, 1× CPU (ms per frame, slices overlap)`,
      ['slice', 'game', 'bare page'],
      busiest.game.busiest.map((slice) => [
        slice.name,
        ms(slice.msPerFrame),
        ms(busiest.floor.busiest.find((f) => f.name === slice.name)?.msPerFrame ?? 0),
      ]),
    );
  }
  if (ownCode) {
    console.log(
      `\nThe game's own update and drawing calls (no rasterising), 1× CPU: median ${ms(ownCode.medianMs)} ms, p95 ${ms(ownCode.p95Ms)} ms`,
    );
  }
}

/**
 * How far each verdict can be trusted: the processor-time ratio's median over the rounds with the
 * interval of that median, and beside it the figures as the bench gave them before, for the same
 * run (the ratio of the tasks' times: its median, its interval, the median and range of the first
 * five rounds, and the ratio of the pooled frames' medians).
 */
function frameSpreadTable(runs, rounds, wantedSpread, settled) {
  if (rounds === undefined) return;
  const stop = settled
    ? `every interval narrower than ${wantedSpread} after ${rounds} rounds`
    : `${rounds} rounds, the most taken: not every interval came under ${wantedSpread}`;
  const interval = ({ low, high }) => `${low.toFixed(2)}–${high.toFixed(2)}`;
  table(
    `Frame verdicts: medians of the rounds with their 90 % intervals (bootstrap); ${stop}`,
    [
      'scene',
      'CPU',
      'processor time',
      '90 %',
      'range',
      'task time',
      '90 %',
      'first 5',
      'range',
      'pooled',
    ],
    runs.map((run) => [
      run.scene,
      `${run.cpuThrottling}×`,
      run.cpuRatio.toFixed(2),
      interval(run.cpuRatioInterval),
      run.cpuRatioSpread.toFixed(2),
      run.workRatio.toFixed(2),
      interval(run.workRatioInterval),
      run.workRatioEarlier.median.toFixed(2),
      run.workRatioEarlier.range.toFixed(2),
      run.pooledWorkRatio.toFixed(2),
    ]),
  );
}

function drawingTable(costs) {
  table(
    `Drawing cost by kind, game with merge effects, 1× CPU: whole-frame processor time from the trace with the kind left out (full frame ${ms(costs.fullFrameMedianMs)} ms)`,
    ['kind', 'cost ms', 'share'],
    costs.byKind.map((k) => [k.kind, ms(k.costMs), pct(k.share)]),
  );
}

function startupTable(startup, sprites, offline) {
  const row = (span, figures, by = '') => [span, ms(figures.median), ms(figures.p95), by];
  const rows = [
    row(
      'navigation to first menu frame',
      startup.toFirstMenuFrameMs,
      startup.menuMarkedByApp ? 'app mark' : 'page watcher',
    ),
    ...(offline
      ? [
          row(
            '  the same, build without cloud settings',
            offline.toFirstMenuFrameMs,
            'offline build',
          ),
        ]
      : []),
    row('first paint', startup.firstPaintMs, 'paint timing'),
    row('first contentful paint', startup.firstContentfulPaintMs, 'paint timing'),
    row(
      'Start tap to first presented game frame',
      startup.startTapToFirstGameFrameMs,
      startup.gameMarkedByApp ? 'app mark' : 'page watcher',
    ),
    row(
      `the same, menu idle ${startup.startTapAfterIdleToFirstGameFrameMs.idleMs} ms first`,
      startup.startTapAfterIdleToFirstGameFrameMs,
    ),
    row('DOMContentLoaded', startup.domContentLoadedMs),
    row('game screen requested, after first paint', startup.gameScreenRequestedAfterFirstPaintMs),
    row('cloud SDK requested, after first paint', startup.cloudSdkRequestedAfterFirstPaintMs),
    row('cloud SDK requested, after menu frame', startup.cloudSdkRequestedAfterMenuFrameMs),
  ];
  if (sprites) {
    rows.push([
      'PlanetSprites.warmUp() (ten tiers)',
      ms(sprites.warmUpMs.median),
      '',
      'fresh page',
    ]);
    rows.push([
      '  to the frame showing all ten',
      ms(sprites.toPresentedMs.median),
      '',
      'fresh page',
    ]);
    const tiers = sprites.deviceScaleTierMs ?? [];
    if (tiers.length > 0) {
      rows.push([
        "tiers painted at the game's device scale (all ten)",
        ms(tiers.reduce((sum, t) => sum + t, 0)),
        '',
        `one at a time; longest ${ms(Math.max(...tiers))}`,
      ]);
    }
  }
  table(
    `Start-up in Chromium, app with the local cloud, ${startup.loads} cold loads (ms)`,
    ['span', 'median', 'p95', 'measured by'],
    rows,
  );
}

function sizeTable(size) {
  const fetched = size.fetchedBeforeMenu;
  if (fetched) {
    table(
      `What the page fetched before the first menu frame (gzip -${size.gzipLevel}, KB = 1000 bytes)`,
      ['file', 'bytes', 'gzipped'],
      [
        ...fetched.files.map((f) => [f.file, kb(f.bytes), kb(f.gzip)]),
        ['all', kb(fetched.bytes), kb(fetched.gzip)],
      ],
    );
  }
  table(
    `Download size of the build by group (gzip -${size.gzipLevel}, KB = 1000 bytes)`,
    ['group', 'files', 'bytes', 'gzipped'],
    Object.entries(size.groups)
      .sort((a, b) =>
        a[0] === 'first screen' ? -1 : b[0] === 'first screen' ? 1 : b[1].gzip - a[1].gzip,
      )
      .map(([group, g]) => [group, g.files, kb(g.bytes), kb(g.gzip)]),
  );
  table(
    'First-screen JavaScript by part (bytes before minifying)',
    ['part', 'share'],
    size.firstScreenJsComposition.slice(0, 6).map((part) => [part.part, pct(part.share)]),
  );
}

function idleTable(idle) {
  const row = (name, f) => [
    name,
    f.updatesPerMinute.toFixed(0),
    f.drawsPerMinute.toFixed(0),
    f.presentedPerMinute.toFixed(0),
    f.mainThreadMsPerSecond.toFixed(1),
    f.mainThreadCpuMsPerSecond?.toFixed(1) ?? 'n/a',
  ];
  table(
    `A game left on screen, ${idle.objects} objects asleep, nothing held, ${idle.seconds} s each (per minute)`,
    [
      'state',
      'updates',
      'frames drawn',
      'frames presented',
      'main thread, ms a second',
      'of it processor time',
    ],
    [row('at rest, stars twinkling', idle.atRest), row('holding still', idle.holdingStill)],
  );
}

function lighthouseTable(build, lh) {
  const range = (f, digits = 0) =>
    `${f.median.toFixed(digits)} (${f.min.toFixed(digits)}–${f.max.toFixed(digits)})`;
  table(
    `Lighthouse ${lh.lighthouseVersion}, mobile profile (simulated slow 4G, 4× CPU), ${build} production build's menu: median (range) of ${lh.runs} runs`,
    ['figure', 'value'],
    [
      ...Object.entries(lh.scores).map(([category, f]) => [category, range(f)]),
      ['total blocking time, ms', range(lh.totalBlockingTimeMs)],
      ['first contentful paint, ms', range(lh.firstContentfulPaintMs)],
      ['largest contentful paint, ms', range(lh.largestContentfulPaintMs)],
      ['first paint to first contentful paint, observed, ms', range(lh.observedPaintGapMs)],
      ['images painted larger than shown, bytes', range(lh.oversizedImageBytes)],
      ['audits below full marks in any run', lh.failedAudits.join(', ') || 'none'],
    ],
  );
  table(
    `Lighthouse, ${build} build, each run: the load average beside it and its tasks of 50 ms and more (simulated, start @ duration ms)`,
    ['run', 'load', 'performance', 'TBT ms', 'long tasks'],
    (lh.perRun ?? []).map((run, index) => [
      String(index + 1),
      run.loadAverage.toFixed(1),
      String(run.performance),
      ms(run.totalBlockingTimeMs),
      run.longTasks.map((t) => `${t.script} ${t.startMs}@${t.durationMs}`).join(', ') || 'none',
    ]),
  );
}

function targetTable(targets) {
  table(
    'Targets',
    ['target', 'figure', 'limit', 'met'],
    targets.map((t) => [
      t.target,
      typeof t.figure === 'number' ? t.figure.toFixed(t.figure < 10 ? 2 : 0) : (t.figure ?? 'n/a'),
      typeof t.limit === 'number' ? t.limit.toFixed(t.limit < 10 ? 2 : 0) : t.limit,
      t.met === null ? 'not measured' : t.met ? 'yes' : 'NO',
    ]),
  );
}

function verdictTable(verdict) {
  table(
    `Game over to the card's world rank, ranked games against the local cloud (${verdict.verified} of ${verdict.games} verified)`,
    ['', 'median ms', 'p95 ms', 'samples ms', 'drops'],
    [
      ...verdict.refusals.map((reason) => [`refused: ${reason}`, '', '', '', '']),
      [
        'honest game',
        ms(verdict.median),
        ms(verdict.p95),
        verdict.samples.map(ms).join(' '),
        verdict.drops.join(' '),
      ],
    ],
  );
}
