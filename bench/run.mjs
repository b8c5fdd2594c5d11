// `npm run bench`: the game's performance figures, each taken side by side within this one run
// (the machine is shared and noisy), printed as a table and written as JSON to bench/results/.
// `--only=physics,replay,frame,idle,startup,size,lighthouse,verdict` runs a part; `--quick` takes fewer samples.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startCloudServer } from '../tools/cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker } from '../tools/cloud_worker.mjs';
import { BENCH_PAGES, ISOLATION_HEADERS, buildInto, removeBuild, serve } from './lib/builds.mjs';
import { profile } from './lib/cpu_profile.mjs';
import { downloadSizes, fetchedSize } from './lib/download_size.mjs';
import { measureFrameCost } from './lib/frame_cost.mjs';
import { measureIdleFrames } from './lib/idle_frames.mjs';
import { measureLighthouse } from './lib/lighthouse.mjs';
import { importBundled, PROJECT_ROOT } from './lib/node_bundle.mjs';
import { printReport } from './lib/report.mjs';
import { measureSprites, measureStartup } from './lib/startup.mjs';
import { judge } from './lib/targets.mjs';
import { measureVerdictTime } from './lib/verdict_time.mjs';

const PARTS = ['physics', 'replay', 'frame', 'idle', 'startup', 'size', 'lighthouse', 'verdict'];
const BROWSER_PARTS = PARTS.slice(2);
const SEED = 7;

function settings(argv) {
  const only = argv.find((arg) => arg.startsWith('--only='));
  const quick = argv.includes('--quick');
  return {
    parts: only ? only.slice('--only='.length).split(',') : PARTS,
    physics: {
      counts: [30, 60, 100, 200],
      rounds: quick ? 6 : 30,
      framesPerBlock: 50,
      seed: SEED,
      profileFrames: quick ? 5_000 : 30_000,
      sleepCount: 60,
      sleepSeeds: quick ? [1, 2, 3, 4] : [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    },
    frame: {
      counts: [60, 120],
      /** Piles settled and asleep, drawn from their resting picture. */
      restingCounts: [60],
      seed: SEED,
      throttle: 4,
      warmUpFrames: 60,
      placementFrames: 60,
      /**
       * Rounds go on from the least until the 90 % interval of every verdict's median is
       * narrower than `wantedSpread`, or the most have been taken.
       */
      minRounds: quick ? 2 : 6,
      maxRounds: quick ? 3 : 12,
      wantedSpread: 0.05,
      /** Milliseconds a page runs before its trace starts, and is traced; both times the throttle. */
      settleMs: 150,
      blockMs: quick ? 300 : 400,
      ownCodeFrames: quick ? 60 : 180,
      drawingRounds: quick ? 1 : 3,
      /** The drawing table's blocks, unthrottled: a kind's cost is a difference of two medians. */
      drawingBlockMs: quick ? 600 : 800,
      drawingFrames: 40,
    },
    replay: { runs: quick ? 3 : 9 },
    startup: { loads: 10, idleMs: 2000 },
    lighthouse: { runs: quick ? 2 : 3 },
    idle: { count: 60, seed: SEED, seconds: quick ? 5 : 15, holdStillTimeoutMs: 30_000 },
    sprites: { loads: quick ? 3 : 7 },
    verdict: { games: quick ? 3 : 10 },
  };
}

async function physicsPart(options) {
  const bench = await importBundled('bench/physics/physics_bench.ts');
  const figures = await bench.measurePhysics(options);
  const { measureTimeToSleep } = await importBundled('bench/physics/time_to_sleep.ts');
  const timeToSleep = await measureTimeToSleep(options.sleepCount, options.sleepSeeds);
  console.log(
    `resting pile of ${timeToSleep.count}, seconds from the last object to asleep, by seed: ` +
      timeToSleep.seconds.map((s) => (s === null ? 'never' : s.toFixed(2))).join(' '),
  );
  // Where the game's own share of a resting frame goes: the largest count, bodies asleep.
  const loop = await bench.restingGameLoop(Math.max(...options.counts), options.seed);
  loop(1_000);
  const { cpuProfile, hotSpots } = await profile(async () => loop(options.profileFrames), {
    within: 'runFrames',
  });
  return { figures, timeToSleep, hotSpots, cpuProfile };
}

async function browserParts(config, parts) {
  const results = {};
  const cloud = await startCloudServer({ adminToken: ADMIN_TOKEN });
  // The worker issues game tickets: a start after the menu has been idle plays a ranked game.
  const worker = await startCloudWorker({ cloudAddress: cloud.address, log: () => {} });
  // Without cloud settings the app stays offline and never fetches the SDK: the build that
  // start-up is measured on talks to the local cloud, and one without beside it shows what
  // fetching the SDK adds to start-up.
  const offline =
    parts.has('startup') || parts.has('lighthouse') ? await buildInto('offline') : undefined;
  process.env.VITE_LOCAL_CLOUD = cloud.address;
  const app = await buildInto('app');
  delete process.env.VITE_LOCAL_CLOUD;
  const needsPages = parts.has('frame') || parts.has('idle') || parts.has('startup');
  const pages = needsPages ? await buildInto('pages', BENCH_PAGES) : undefined;
  const appServer = await serve(app.outDir);
  const offlineServer = offline ? await serve(offline.outDir) : undefined;
  const pageServer = pages ? await serve(pages.outDir, ISOLATION_HEADERS) : undefined;
  const browserApi = await importBundled('e2e/browser.ts');
  const browser = await browserApi.launchChromium();
  try {
    if (parts.has('size')) results.size = await downloadSizes(app.outDir, app.chunkModules);
    if (parts.has('lighthouse')) {
      const chromePath = process.env.CHROME_PATH ?? browserApi.ensureChromium();
      const keepIn = join(PROJECT_ROOT, 'bench', 'results', 'lighthouse');
      const options = (build) => ({ ...config.lighthouse, build, keepIn });
      results.lighthouse = {
        online: await measureLighthouse(appServer.baseUrl, chromePath, options('online')),
        offline: await measureLighthouse(offlineServer.baseUrl, chromePath, options('offline')),
      };
    }
    if (parts.has('idle')) {
      results.idle = await measureIdleFrames(browserApi, browser, pageServer.baseUrl, config.idle);
    }
    if (parts.has('frame')) {
      results.frame = await measureFrameCost(browserApi, browser, pageServer.baseUrl, config.frame);
    }
    if (parts.has('startup')) {
      const builds = [
        { name: 'online', baseUrl: appServer.baseUrl },
        { name: 'offline', baseUrl: offlineServer.baseUrl },
      ];
      const startup = await measureStartup(browserApi, browser, builds, config.startup);
      results.startup = startup.online;
      results.startupOffline = startup.offline;
      results.sprites = await measureSprites(
        browserApi,
        browser,
        pageServer.baseUrl,
        config.sprites,
      );
      if (results.size) {
        const fetched = startup.online.lastLoad.requestsBeforeMenuFrame;
        results.size.fetchedBeforeMenu = await fetchedSize(app.outDir, fetched);
      }
    }
    if (parts.has('verdict')) {
      results.verdict = await measureVerdictTime(
        browserApi,
        browser,
        appServer.baseUrl,
        config.verdict,
      );
    }
  } finally {
    await browser.close();
    for (const server of [appServer, offlineServer, pageServer]) await server?.close();
    await worker.stop();
    await cloud.close();
    for (const build of [app, offline, pages]) if (build) await removeBuild(build.outDir);
  }
  return results;
}

async function main() {
  const config = settings(process.argv.slice(2));
  const parts = new Set(config.parts);
  const results = { takenAt: new Date().toISOString(), node: process.version, parts: [...parts] };
  let cpuProfile;
  if (parts.has('physics')) {
    const physics = await physicsPart(config.physics);
    results.physics = {
      figures: physics.figures,
      timeToSleep: physics.timeToSleep,
      gameUpdateHotSpots: physics.hotSpots,
    };
    cpuProfile = physics.cpuProfile;
  }
  if (parts.has('replay')) {
    const bench = await importBundled('bench/replay/replay_bench.ts');
    results.replay = bench.measureReplay(config.replay);
  }
  if (BROWSER_PARTS.some((part) => parts.has(part))) {
    Object.assign(results, await browserParts(config, parts));
  }
  results.targets = judge(results);

  const dir = join(PROJECT_ROOT, 'bench/results');
  await mkdir(dir, { recursive: true });
  const stamp = results.takenAt.replace(/[:.]/g, '-');
  const json = `${JSON.stringify(results, null, 2)}\n`;
  await writeFile(join(dir, `bench-${stamp}.json`), json);
  await writeFile(join(dir, 'latest.json'), json);
  if (cpuProfile) {
    await writeFile(join(dir, 'game-update-resting.cpuprofile'), JSON.stringify(cpuProfile));
  }
  printReport(results);
  console.log(`\nWritten: bench/results/bench-${stamp}.json (and latest.json)`);
}

await main();
