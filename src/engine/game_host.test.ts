// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { Game } from './game';
import { GameHost } from './game_host';
import { Vector2 } from './vector2';

/** A game whose first update needs its size, as a real one does to fit its playfield. */
class SizedGame extends Game {
  updates = 0;

  override update(dt: number): void {
    if (!this.canvasSize) throw new Error('updated before it was sized');
    this.updates += 1;
    super.update(dt);
  }
}

let observed: (() => void) | undefined;

class FakeResizeObserver {
  constructor(callback: () => void) {
    observed = callback;
  }
  observe(): void {}
  disconnect(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

it('waits for a canvas of zero size to be laid out, then runs its frames', async () => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const canvas = document.createElement('canvas');
  const drawing = new Proxy({}, { get: () => () => {} });
  vi.spyOn(canvas, 'getContext').mockReturnValue(drawing as CanvasRenderingContext2D);
  const rect = vi.spyOn(canvas, 'getBoundingClientRect');
  rect.mockReturnValue(new DOMRect(0, 0, 0, 0));
  const game = new SizedGame();
  const host = new GameHost(game, canvas);
  await host.start();
  await frames(3);
  expect(game.updates).toBe(0);

  rect.mockReturnValue(new DOMRect(0, 0, 360, 720));
  observed?.();
  await frames(3);
  expect(game.canvasSize).toEqual(new Vector2(360, 720));
  expect(game.updates).toBeGreaterThan(0);
  host.dispose();
});
