/** Prints the figures as short tables. */
export function printReport(results) {
  if (results.physics) physicsTable(results.physics);
  if (results.replay) replayTable(results.replay);
  if (results.frame) frameTable(results.frame);
  if (results.frame?.drawingCosts) drawingTable(results.frame.drawingCosts);
  if (results.startup) startupTable(results.startup, results.sprites, results.startupOffline);
  if (results.size) sizeTable(results.size);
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

function frameTable({ setup, runs }) {
  table(
    `Frame cost in Chromium, ${setup.objects} objects with merge effects, canvas ${setup.canvasWidth}×${setup.canvasHeight} (ms)`,
    ['run', 'median', 'mean', 'p95', 'p95/16.7', 'p95/8.3', 'plain p95', 'effect p95', 'interval'],
    runs.map((run) => [
      `${run.cpuThrottling}× CPU${run.rasterInSpan ? ', raster inside' : ''}`,
      ms(run.medianMs),
      ms(run.meanMs),
      ms(run.p95Ms),
      pct(run.p95ShareOf60HzFrame),
      pct(run.p95ShareOf120HzFrame),
      ms(run.plainFrames.p95),
      ms(run.effectAddingFrames.p95),
      ms(run.medianFrameIntervalMs),
    ]),
  );
}

function drawingTable(costs) {
  table(
    `Drawing cost by kind, 1× CPU, raster inside the span (full frame ${ms(costs.fullFrameMedianMs)} ms)`,
    ['kind', 'cost ms', 'share'],
    costs.byKind.map((k) => [k.kind, ms(k.costMs), pct(k.share)]),
  );
}

function startupTable(startup, sprites, offline) {
  const rows = [
    [
      'navigation to first menu frame',
      ms(startup.toFirstMenuFrameMs.median),
      startup.menuMarkedByApp ? 'app mark' : 'page watcher',
    ],
    ...(offline
      ? [
          [
            '  the same, build without cloud settings',
            ms(offline.toFirstMenuFrameMs.median),
            'offline build',
          ],
        ]
      : []),
    [
      'Start tap to first game frame',
      ms(startup.startTapToFirstGameFrameMs.median),
      startup.gameMarkedByApp ? 'app mark' : 'page watcher',
    ],
    [
      `the same, menu idle ${startup.startTapAfterIdleToFirstGameFrameMs.idleMs} ms first`,
      ms(startup.startTapAfterIdleToFirstGameFrameMs.median),
      '',
    ],
    ['DOMContentLoaded', ms(startup.domContentLoadedMs.median), ''],
    [
      'cloud SDK requested, after menu frame',
      ms(startup.cloudSdkRequestedAfterMenuFrameMs.median),
      '',
    ],
  ];
  if (sprites) {
    rows.push(['PlanetSprites.warmUp() (ten tiers)', ms(sprites.warmUpMs.median), 'fresh page']);
    rows.push(['  to the frame showing all ten', ms(sprites.toPresentedMs.median), 'fresh page']);
  }
  table(
    `Start-up in Chromium, app with the local cloud, medians of ${startup.loads} cold loads (ms)`,
    ['span', 'median', 'measured by'],
    rows,
  );
}

function sizeTable(size) {
  table(
    `Download size (gzip -${size.gzipLevel}, KB = 1000 bytes)`,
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
