// The verified leaderboard end to end: the app on a phone page, the local cloud server with the
// project's rules, and the worker that replays submissions beside it.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { CLOUD_WAIT_MS, inApp, openDevice } from './cloud_devices';

let browser: Browser;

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
  gameId: 'played',
};

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

it('rejects a forged claim and keeps it off the board', async () => {
  const device = await openDevice(browser);
  try {
    const forged = {
      score: 999_999,
      maxLevel: 10,
      gamesPlayed: 1,
      replay: JSON.stringify({ format: 1, steps: 600, inputs: [] }),
      gameId: 'forged',
    };
    const sent = await inApp<string>(
      device.page,
      `return ScoreSubmissionService.submit(${JSON.stringify(forged)});`,
    );
    expect(sent).toBe('sent');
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
  const device = await openDevice(browser);
  try {
    const sent = await inApp<string>(
      device.page,
      `return ScoreSubmissionService.submit(${JSON.stringify(playedSubmission)});`,
    );
    expect(sent).toBe('sent');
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

async function cloudControl(action: 'stop' | 'start'): Promise<void> {
  const response = await fetch(`${inject('cloudControlUrl')}/${action}`, { method: 'POST' });
  expect(response.status).toBe(204);
}

it('sends the kept result once the cloud server is back after it went away', async () => {
  const device = await openDevice(browser);
  // The app's debug log, to tell on a failure where the submission stopped.
  const log: string[] = [];
  device.page.on('console', (message) => log.push(message.text()));
  try {
    await cloudControl('stop');
    // A game kept on the device while the cloud was away, as a game over keeps it.
    await inApp(
      device.page,
      `const { ProgressStore } = await import('/src/services/progress_store.ts');
       await ProgressStore.update((p) => ({ ...p, pending: ${JSON.stringify(playedSubmission)} }));`,
    );
    await cloudControl('start');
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
