// The verified leaderboard end to end: the app on a phone page, the local cloud server with the
// project's rules, and the worker that replays submissions beside it.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhonePage } from './browser';

const WAIT_MS = 20_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Runs code in the page against the app's own service modules (the same module instances). */
function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const { OnlineService } = await import('/src/services/online_service.ts');
    const { LeaderboardService } = await import('/src/services/leaderboard_service.ts');
    const { ScoreSubmissionService } = await import('/src/services/score_submission_service.ts');
    ${body}
  })()`) as Promise<T>;
}

async function openDevice(): Promise<{ context: BrowserContext; page: Page; uid: string }> {
  const { context, page } = await newPhonePage(browser);
  await page.goto(inject('baseUrl'));
  await expect
    .poll(() => inApp<boolean>(page, 'return OnlineService.ready.value;'), { timeout: WAIT_MS })
    .toBe(true);
  const uid = await inApp<string>(page, 'return OnlineService.uid;');
  return { context, page, uid };
}

it('rejects a forged claim and keeps it off the board', async () => {
  const device = await openDevice();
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
      .poll(
        () =>
          inApp<{ status: string } | null>(
            device.page,
            'return ScoreSubmissionService.lastVerdict.value;',
          ),
        { timeout: WAIT_MS },
      )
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

async function cloudControl(action: 'stop' | 'start'): Promise<void> {
  const response = await fetch(`${inject('cloudControlUrl')}/${action}`, { method: 'POST' });
  expect(response.status).toBe(204);
}

it('sends the kept best once the cloud server is back after it went away', async () => {
  const device = await openDevice();
  try {
    await cloudControl('stop');
    const kept = { score: 4321, maxLevel: 6, gamesPlayed: 2, replay: '{"format":1,"steps":60}' };
    await inApp(
      device.page,
      `ScoreSubmissionService.useKeptBest(async () => (${JSON.stringify(kept)}));`,
    );
    await cloudControl('start');
    await expect
      .poll(
        () =>
          inApp<{ status: string } | null>(
            device.page,
            'return ScoreSubmissionService.lastVerdict.value;',
          ),
        { timeout: 40_000 },
      )
      .toMatchObject({ status: expect.stringMatching(/verified|acknowledged|rejected/) });
  } finally {
    await device.context.close();
  }
});
