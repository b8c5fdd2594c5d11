import { mkdir, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from './stats.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/**
 * Lighthouse's mobile profile (simulated slow 4G, 4× CPU) on the production build's menu, run
 * `runs` times in fresh Chromium instances: each score and the main timings, median and spread.
 */
export async function measureLighthouse(baseUrl, chromePath, options) {
  const samples = [];
  for (let run = 0; run < options.runs; run++) {
    const sample = await oneRun(baseUrl, chromePath);
    // The report and the trace, for DevTools: which task blocked, and in which script.
    if (options.keepIn) {
      await mkdir(options.keepIn, { recursive: true });
      const name = join(options.keepIn, `${options.build}-${run + 1}`);
      await writeFile(`${name}.report.json`, JSON.stringify(sample.lhr));
      await writeFile(`${name}.trace.json`, JSON.stringify(sample.trace));
    }
    delete sample.lhr;
    delete sample.trace;
    samples.push(sample);
  }
  const figure = (key) => {
    const values = samples.map((sample) => sample[key]);
    return { median: median(values), min: Math.min(...values), max: Math.max(...values), values };
  };
  return {
    runs: samples.length,
    lighthouseVersion: samples[0]?.version,
    scores: Object.fromEntries(CATEGORIES.map((category) => [category, figure(category)])),
    totalBlockingTimeMs: figure('totalBlockingTimeMs'),
    firstContentfulPaintMs: figure('firstContentfulPaintMs'),
    largestContentfulPaintMs: figure('largestContentfulPaintMs'),
    observedPaintGapMs: figure('observedPaintGapMs'),
    oversizedImageBytes: figure('oversizedImageBytes'),
    failedAudits: [...new Set(samples.flatMap((sample) => sample.failedAudits))],
    perRun: samples.map(({ loadAverage, performance, totalBlockingTimeMs, longTasks }) => ({
      loadAverage,
      performance,
      totalBlockingTimeMs,
      longTasks,
    })),
  };
}

/** The tasks of 50 ms and more as Lighthouse simulates them on the phone, with their script. */
function longTasks(audit) {
  return (audit.details?.items ?? []).map((task) => ({
    script: typeof task.url === 'string' ? task.url.replace(/^.*\//, '') || task.url : '',
    startMs: Math.round(task.startTime),
    durationMs: Math.round(task.duration),
  }));
}

async function oneRun(url, chromePath) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-sync'],
  });
  try {
    const loadAverage = loadavg()[0];
    const { lhr, artifacts } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const audit = (id) => lhr.audits[id];
    const observed = audit('metrics').details.items[0];
    return {
      lhr,
      trace: artifacts.Trace,
      loadAverage,
      longTasks: longTasks(audit('long-tasks')),
      version: lhr.lighthouseVersion,
      ...Object.fromEntries(
        CATEGORIES.map((category) => [category, Math.round(lhr.categories[category].score * 100)]),
      ),
      totalBlockingTimeMs: audit('total-blocking-time').numericValue,
      firstContentfulPaintMs: audit('first-contentful-paint').numericValue,
      largestContentfulPaintMs: audit('largest-contentful-paint').numericValue,
      observedPaintGapMs: observed.observedFirstContentfulPaint - observed.observedFirstPaint,
      oversizedImageBytes: audit('uses-responsive-images').details?.overallSavingsBytes ?? 0,
      failedAudits: Object.values(lhr.audits)
        .filter(
          (a) =>
            a.score !== null &&
            a.score < 1 &&
            !['informative', 'manual', 'notApplicable'].includes(a.scoreDisplayMode),
        )
        .map((a) => a.id),
    };
  } finally {
    await chrome.kill();
  }
}
