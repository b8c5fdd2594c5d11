import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { expectSameInNode, type PlayedGame } from '../replay_check';
import { drag, tap } from './phone_gestures';
import { launchWebKit, PHONE_VIEWPORT, type WebKitPhone } from './webkit_driver';

const WORLD_WIDTH = 9;

let phone: WebKitPhone;

beforeAll(async () => {
  phone = await launchWebKit();
});

afterAll(async () => {
  await phone?.close();
});

interface GameState {
  score: number;
  maxLevel: number;
  objects: { level: number; x: number; y: number }[];
}

async function openGame(query: string): Promise<void> {
  const { browser } = phone;
  await browser.url(`${inject('baseUrl')}e2e/pages/game.html${query}`);
  await browser.waitUntil(() => browser.execute(() => window.nevrokHarness !== undefined), {
    timeout: 10_000,
  });
  await browser.execute(() => window.nevrokHarness!.ready);
}

/**
 * Waits out the drop cooldown in game time: WebKit here draws far fewer frames a second than a
 * phone, and the game clamps each frame's step, so a fixed wall-clock pause would tap too early.
 */
async function untilReadyToDrop(): Promise<void> {
  await phone.browser.waitUntil(
    () => phone.browser.execute(() => window.nevrokHarness!.game.canDrop),
    { timeout: 10_000, interval: 50 },
  );
}

function stepCount(): Promise<number> {
  return phone.browser.execute(() => window.nevrokHarness!.game.simulation.stepCount);
}

/** Waits until the game has run `steps` more fixed steps: game time, not the clock's. */
async function untilStepsPass(steps: number): Promise<void> {
  const until = (await stepCount()) + steps;
  await phone.browser.waitUntil(async () => (await stepCount()) >= until, {
    timeout: 30_000,
    interval: 100,
  });
}

function stateOf(): Promise<GameState> {
  return phone.browser.execute(() => window.nevrokHarness!.game.describe() as unknown as GameState);
}

describe('the game in WebKit at phone size', () => {
  it('plays a game that replays in Node to the same score, tier and state hash', async () => {
    const { browser } = phone;
    await openGame('?seed=12');
    for (let i = 0; i < 28; i++) {
      await untilReadyToDrop();
      await tap(browser, { x: 30 + ((i * 53) % 330), y: 300 });
      if (i === 10) {
        await browser.execute(() => {
          const { game, powers } = window.nevrokHarness!;
          game.activatePower(powers.shake);
        });
      }
      // A drop later: a kick comes at least 200 ms of game time after the shake's own.
      if (i === 11) await browser.execute(() => window.nevrokHarness!.game._onShake(1.2));
      if (i === 20) {
        await browser.execute(() => {
          const { game, powers } = window.nevrokHarness!;
          game.activatePower(powers.undo);
        });
      }
    }
    // Some game time to let the pile move on after the last drop.
    await untilStepsPass(90);
    // As JSON text: the driver's own number formatting may round a double.
    const played = JSON.parse(
      await browser.execute(() => {
        const { game } = window.nevrokHarness!;
        return JSON.stringify({ replay: game.replay, checkpoints: game.checkpoints });
      }),
    ) as PlayedGame;
    expect(played.replay.inputs.filter((input) => input[1] === 'd').length).toBeGreaterThan(24);
    expectSameInNode(played);
  });

  it('drops objects on taps; they fall, pile up and merge', async () => {
    const { browser } = phone;
    await openGame('?seed=3');
    for (let i = 0; i < 16; i++) {
      await untilReadyToDrop();
      await tap(browser, { x: 150 + ((i * 37) % 90), y: 300 });
    }
    // 2 s of game time for the last drops to land and merge.
    await untilStepsPass(120);
    const state = await stateOf();
    expect(state.objects.length).toBeGreaterThan(3);
    expect(state.maxLevel).toBeGreaterThanOrEqual(2);
    expect(state.score).toBeGreaterThan(0);
    const floor = await browser.execute(() => window.nevrokHarness!.game.floorY);
    for (const object of state.objects) expect(object.y).toBeLessThan(floor);
  });

  it('aims with a drag and drops where the finger lifts', async () => {
    await openGame('?seed=5');
    await drag(phone.browser, { x: 100, y: 300 }, { x: 300, y: 300 }, 10);
    await expect.poll(async () => (await stateOf()).objects.length).toBe(1);
    const state = await stateOf();
    expect(state.objects).toHaveLength(1);
    expect(state.objects[0].x).toBeCloseTo((300 / PHONE_VIEWPORT.width) * WORLD_WIDTH, 0);
  });
});
