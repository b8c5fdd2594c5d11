// The verified leaderboard end to end: the app on a phone page, the local cloud server with the
// project's rules, and the worker that replays submissions beside it. The cloud is this file's
// own: one test takes it away, which no other file running meanwhile should see.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium } from './browser';
import { CLOUD_WAIT_MS, inApp, openDevice, type CloudDevice } from './cloud_devices';
import { OwnCloud } from './own_cloud';

let browser: Browser;
let cloud: OwnCloud;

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
      gameId: 'forged',
    };
    const sent = await inApp<string>(
      device.page,
      `return scoreSubmissions.submit(${JSON.stringify(forged)});`,
    );
    expect(sent).toBe('sent');
    await expect
      .poll(() => lastVerdict(device.page), { timeout: CLOUD_WAIT_MS })
      .toMatchObject({ status: 'rejected' });
    const board = await inApp<string[]>(
      device.page,
      'return (await leaderboard.fetchTop()).map((entry) => entry.uid);',
    );
    expect(board).not.toContain(device.uid);
  } finally {
    await device.context.close();
  }
});

/** Whether the device holds a ticket for its next game. */
const ticketHeld = (page: Page) =>
  inApp<boolean>(
    page,
    `const { tickets } = await import('/src/services/game_ticket_service.ts');
    return tickets.held() !== null;`,
  );

/** Drops in the middle until something merges, ends the game there, and goes to the menu. */
async function playAShortGame(device: CloudDevice): Promise<{ score: number; ticket: string }> {
  const app = await AppDriver.attach(device.context, device.page, device.page.url());
  await app.watchGames();
  await app.startGame();
  for (let drop = 0; drop < 25; drop++) {
    if (await device.page.evaluate(() => window.__nevrokGame!.score.value > 0)) break;
    await app.tapPlayArea(0.5);
    await app.waitForNextDrop();
  }
  const played = await device.page.evaluate(() => {
    const game = window.__nevrokGame!;
    // As the danger line would: the replay holds only the drops, so the verifier sees a game.
    game.endGame();
    return { score: game.score.value, ticket: game.ticket?.id ?? '' };
  });
  await app.overlay('gameOver').getByRole('button', { name: 'Main Menu' }).tap();
  return played;
}

const boardScore = (page: Page, uid: string) =>
  inApp<number | null>(
    page,
    `const top = await leaderboard.fetchTop();
    return top.find((entry) => entry.uid === ${JSON.stringify(uid)})?.bestScore ?? null;`,
  );

it('ranks a game played on the ticket held before Start, and shows it on the board', async () => {
  const device = await openDevice(browser, cloud.baseUrl);
  try {
    await expect.poll(() => ticketHeld(device.page), { timeout: CLOUD_WAIT_MS }).toBe(true);
    const played = await playAShortGame(device);
    expect(played.score).toBeGreaterThan(0);
    expect(played.ticket).not.toBe('');
    const menuAt = Date.now();
    await expect
      .poll(() => boardScore(device.page, device.uid), { timeout: CLOUD_WAIT_MS, interval: 50 })
      .toBe(played.score);
    console.log(`game over card left to its score on the board: ${Date.now() - menuAt} ms`);
    expect(await lastVerdict(device.page)).toMatchObject({ status: 'verified' });
    // The next game's ticket is there again by the time the player is back on the menu.
    await expect.poll(() => ticketHeld(device.page), { timeout: CLOUD_WAIT_MS }).toBe(true);
  } finally {
    await device.context.close();
  }
});

const lastVerdict = (page: Page) =>
  inApp<{ status: string } | null>(page, 'return scoreSubmissions.lastVerdict.value;');

it('ranks a game played offline on a held ticket once the cloud server is back', async () => {
  const device = await openDevice(browser, cloud.baseUrl);
  // The app's debug log, to tell on a failure where the submission stopped.
  const log: string[] = [];
  device.page.on('console', (message) => log.push(message.text()));
  try {
    await expect.poll(() => ticketHeld(device.page), { timeout: CLOUD_WAIT_MS }).toBe(true);
    await cloud.pause();
    const played = await playAShortGame(device);
    expect(played.ticket).not.toBe('');
    await cloud.resume();
    await expect
      .poll(() => lastVerdict(device.page), { timeout: 40_000 })
      .toMatchObject({ status: 'verified' })
      .catch((error: unknown) => {
        throw new Error(`${String(error)}\napp log:\n${log.join('\n')}`);
      });
    expect(await boardScore(device.page, device.uid)).toBe(played.score);
  } finally {
    await device.context.close();
  }
});
