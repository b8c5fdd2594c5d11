// The verified leaderboard end to end: the app on a phone page, the local cloud server with the
// project's rules, and the worker that replays submissions beside it. The cloud is this file's
// own: one test takes it away, which no other file running meanwhile should see.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { CLOUD_WAIT_MS, inApp, openDevice } from './cloud_devices';
import { OwnCloud } from './own_cloud';

let browser: Browser;
let cloud: OwnCloud;

/** A game the app recorded: 200 drops, replayed by the verifier with the game's own rules. */
const PLAYED = JSON.parse(
  readFileSync(
    new URL('../src/game/simulation/fixtures/long_game_200_drops.replay.json', import.meta.url),
    'utf8',
  ),
) as { result: { score: number; maxLevel: number } };
const playedSubmission = {
  score: PLAYED.result.score,
  maxLevel: PLAYED.result.maxLevel,
  gamesPlayed: 1,
  replay: JSON.stringify(PLAYED),
};

beforeAll(async () => {
  [browser, cloud] = await Promise.all([launchChromium(), OwnCloud.start('score-verification')]);
});

afterAll(async () => {
  await browser?.close();
  await cloud?.stop();
});

it('rejects a forged claim and keeps it off the board', async () => {
  const device = await openDevice(browser, cloud.baseUrl);
  try {
    const forged = {
      score: 999_999,
      maxLevel: 10,
      gamesPlayed: 1,
      replay: JSON.stringify({ format: 1, steps: 600, inputs: [] }),
    };
    const sent = await inApp<boolean>(
      device.page,
      `return ScoreSubmissionService.submit(${JSON.stringify(forged)});`,
    );
    expect(sent).toBe(true);
    await expect
      .poll(() => lastVerdict(device.page), { timeout: CLOUD_WAIT_MS })
      .toMatchObject({ status: 'rejected' });
    const board = await inApp<string[]>(
      device.page,
      'return (await LeaderboardService.fetchTop()).map((entry) => entry.uid);',
    );
    expect(board).not.toContain(device.uid);
  } finally {
    await device.context.close();
  }
});

it('verifies a played game and shows its score on the board', async () => {
  const device = await openDevice(browser, cloud.baseUrl);
  try {
    const sent = await inApp<boolean>(
      device.page,
      `return ScoreSubmissionService.submit(${JSON.stringify(playedSubmission)});`,
    );
    expect(sent).toBe(true);
    await expect
      .poll(() => lastVerdict(device.page), { timeout: CLOUD_WAIT_MS })
      .toMatchObject({ status: 'verified' });
    const board = await inApp<{ uid: string; score: number }[]>(
      device.page,
      'return (await LeaderboardService.fetchTop()).map(({ uid, bestScore }) => ({ uid, score: bestScore }));',
    );
    expect(board).toContainEqual({ uid: device.uid, score: PLAYED.result.score });
  } finally {
    await device.context.close();
  }
});

const lastVerdict = (page: Page) =>
  inApp<{ status: string } | null>(page, 'return ScoreSubmissionService.lastVerdict.value;');

it('sends the kept best once the cloud server is back after it went away', async () => {
  const device = await openDevice(browser, cloud.baseUrl);
  // The app's debug log, to tell on a failure where the submission stopped.
  const log: string[] = [];
  device.page.on('console', (message) => log.push(message.text()));
  try {
    await cloud.pause();
    await inApp(
      device.page,
      `ScoreSubmissionService.useKeptBest(async () => (${JSON.stringify(playedSubmission)}));`,
    );
    await cloud.resume();
    await expect
      .poll(() => lastVerdict(device.page), { timeout: 40_000 })
      .toMatchObject({ status: 'verified' })
      .catch((error: unknown) => {
        throw new Error(`${String(error)}\napp log:\n${log.join('\n')}`);
      });
  } finally {
    await device.context.close();
  }
});
