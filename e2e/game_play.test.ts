import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhonePage } from './browser';
import { expectSameInNode, type PlayedGame } from './replay_check';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface GameState {
  score: number;
  maxLevel: number;
  objects: { level: number; x: number; y: number }[];
}

async function openGame(query = ''): Promise<Page> {
  const { page } = await newPhonePage(browser);
  await page.goto(`${inject('baseUrl')}e2e/pages/game.html${query}`);
  await page.waitForFunction(() => window.nevrokHarness !== undefined);
  await page.evaluate(() => window.nevrokHarness!.ready);
  return page;
}

function stateOf(page: Page): Promise<GameState> {
  return page.evaluate(() => window.nevrokHarness!.game.describe() as unknown as GameState);
}

function stepCount(page: Page): Promise<number> {
  return page.evaluate(() => window.nevrokHarness!.game.simulation.stepCount);
}

/**
 * Waits until the game has run `steps` fixed steps past `from` (now, when left out): game time,
 * which a busy machine stretches but never skips.
 */
async function waitForSteps(page: Page, steps: number, from?: number): Promise<void> {
  const target = (from ?? (await stepCount(page))) + steps;
  await page.waitForFunction(
    (last) => window.nevrokHarness!.game.simulation.stepCount >= last,
    target,
    { timeout: 30_000 },
  );
}

/** Waits until the drop cooldown has run down in game time. */
function readyToDrop(page: Page): Promise<unknown> {
  return page.waitForFunction(() => window.nevrokHarness!.game.canDrop, null, { timeout: 10_000 });
}

describe('the game in Chromium at phone size', () => {
  it('plays a game that replays in Node to the same score, tier and state hash', async () => {
    const page = await openGame('?seed=11');
    for (let i = 0; i < 36; i++) {
      await readyToDrop(page);
      await page.touchscreen.tap(30 + ((i * 53) % 330), 300);
      if (i === 14) {
        await page.evaluate(() => {
          const { game, powers } = window.nevrokHarness!;
          game.activatePower(powers.shake);
        });
      }
      // A drop later: a kick comes at least 200 ms of game time after the shake's own.
      if (i === 15) await page.evaluate(() => window.nevrokHarness!.game._onShake(0.7));
      if (i === 24) {
        await page.evaluate(() => {
          const { game, powers } = window.nevrokHarness!;
          game.activatePower(powers.undo);
        });
      }
    }
    // Some game time to let the pile move on after the last drop.
    await waitForSteps(page, 120);
    // As JSON text, the way a replay leaves the device.
    const played = JSON.parse(
      await page.evaluate(() => {
        const { game } = window.nevrokHarness!;
        return JSON.stringify({ replay: game.replay, checkpoints: game.checkpoints });
      }),
    ) as PlayedGame;
    expect(played.replay.inputs.filter((input) => input[1] === 'd').length).toBeGreaterThan(30);
    expect(played.replay.result!.maxLevel).toBeGreaterThanOrEqual(4);
    expectSameInNode(played);
    await page.context().close();
  });

  it('drops objects on taps; they fall, pile up and merge', async () => {
    const page = await openGame('?seed=3');
    for (let i = 0; i < 24; i++) {
      await readyToDrop(page);
      await page.touchscreen.tap(150 + ((i * 37) % 90), 300);
    }
    // 1.2 s of game time for the last drops to land and merge.
    await waitForSteps(page, 72);
    const state = await stateOf(page);
    expect(state.objects.length).toBeGreaterThan(3);
    expect(state.maxLevel).toBeGreaterThanOrEqual(2);
    expect(state.score).toBeGreaterThan(0);
    const floor = await page.evaluate(() => window.nevrokHarness!.game.floorY);
    for (const object of state.objects) expect(object.y).toBeLessThan(floor);
    await page.screenshot({ path: 'e2e/artifacts/game_play.png' });
    await page.context().close();
  });

  it('aims with a drag and drops where the finger lifts', async () => {
    const page = await openGame('?seed=5');
    const session = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }],
      });
    await touch('touchStart', 100);
    for (let x = 100; x <= 300; x += 20) await touch('touchMove', x);
    await touch('touchEnd', 300);
    await expect.poll(async () => (await stateOf(page)).objects.length).toBe(1);
    const state = await stateOf(page);
    expect(state.objects).toHaveLength(1);
    expect(state.objects[0].x).toBeCloseTo((300 / 390) * 9, 0);
    await page.context().close();
  });

  it('stages the director scene, and the first drop makes a black hole', async () => {
    const page = await openGame('?director&seed=2');
    // The staged pile holds still until the first drop: nothing merges while it waits.
    await page.waitForFunction(() => window.nevrokHarness!.game.directorSceneReady);
    await waitForSteps(page, 60);
    const staged = await stateOf(page);
    await page.screenshot({ path: 'e2e/artifacts/director_before.png' });
    expect(staged.objects.filter((o) => o.level === 9)).toHaveLength(2);
    expect([staged.score, staged.maxLevel]).toEqual([0, 0]);
    await page.touchscreen.tap(195, 200);
    await page.waitForFunction(() => window.nevrokHarness!.game.maxLevel === 10, null, {
      timeout: 10_000,
    });
    const hole = await page.evaluate(() => {
      const game = window.nevrokHarness!.game;
      const at = game.simulation.blackHoles[0].position;
      return { x: at.x, y: at.y, score: game.score.value, step: game.simulation.stepCount };
    });
    const smallNearHole = (state: GameState) =>
      state.objects.filter((o) => o.level <= 4 && Math.hypot(o.x - hole.x, o.y - hole.y) < 3.2)
        .length;
    const atHole = smallNearHole(await stateOf(page));
    await waitForSteps(page, 42, hole.step);
    await page.screenshot({ path: 'e2e/artifacts/director_black_hole.png' });
    // 3.3 s of game time after the hole opened.
    await waitForSteps(page, 198, hole.step);
    const after = await stateOf(page);
    await page.screenshot({ path: 'e2e/artifacts/director_after.png' });
    expect(after.objects.filter((o) => o.level === 9)).toHaveLength(0);
    expect(atHole).toBeGreaterThan(0);
    expect(smallNearHole(after)).toBeLessThan(atHole);
    expect(after.score - hole.score).toBeGreaterThanOrEqual(50);
    await page.context().close();
  });
});
