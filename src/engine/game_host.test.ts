// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from './game';
import { GameHost, HELD_TICK_MS } from './game_host';
import { SceneryLayer } from './scenery_layer';
import { Vector2 } from './vector2';

class RecordingGame extends Game {
  readonly steps: number[] = [];
  override update(dt: number): void {
    this.steps.push(Math.round(dt * 1000) / 1000);
    super.update(dt);
  }
}

interface Page {
  frames: ((timestamp: number) => void)[];
  document: EventTarget & { visibilityState: string };
  window: EventTarget & { devicePixelRatio: number };
  resize: () => void;
}

function stubPage(): Page {
  const page: Page = {
    frames: [],
    document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
    window: Object.assign(new EventTarget(), { devicePixelRatio: 2 }),
    resize: () => {},
  };
  vi.stubGlobal('document', page.document);
  vi.stubGlobal('window', page.window);
  vi.stubGlobal('requestAnimationFrame', (frame: (t: number) => void) => page.frames.push(frame));
  vi.stubGlobal('cancelAnimationFrame', () => (page.frames = []));
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        page.resize = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  return page;
}

const cleared: number[][] = [];

function fakeCanvas(box: { width: number; height: number }): HTMLCanvasElement {
  const ctx = {
    setTransform() {},
    clearRect: (...area: number[]) => cleared.push(area),
    fillRect() {},
    save() {},
    restore() {},
    translate() {},
    scale() {},
  };
  return Object.assign(new EventTarget(), {
    style: {},
    width: 0,
    height: 0,
    getContext: (kind: string) => (kind === '2d' ? ctx : null),
    getBoundingClientRect: () => ({ left: 0, top: 0, ...box }),
  }) as unknown as HTMLCanvasElement;
}

describe('GameHost', () => {
  let page: Page;
  let game: RecordingGame;
  let box: { width: number; height: number };
  let canvas: HTMLCanvasElement;
  const runFrame = (timestamp: number) => page.frames.shift()?.(timestamp);

  beforeEach(() => {
    page = stubPage();
    game = new RecordingGame();
    box = { width: 390, height: 844 };
    canvas = fakeCanvas(box);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sizes the canvas in device pixels and the game in logical ones', async () => {
    const resized: string[] = [];
    game.onGameResize = (size) => {
      resized.push(`${size.x}x${size.y}`);
      Game.prototype.onGameResize.call(game, size);
    };
    await new GameHost(game, canvas).start();
    expect([canvas.width, canvas.height]).toEqual([780, 1688]);
    expect(game.canvasSize).toEqual(new Vector2(390, 844));
    page.resize();
    box.width = 0;
    page.resize();
    box.width = 390;
    box.height = 0;
    page.resize();
    box.height = 600;
    page.resize();
    expect(resized).toEqual(['390x844', '390x600']);
  });

  it('clears the whole canvas before each picture, and redraws at once on a resize', async () => {
    cleared.length = 0;
    await new GameHost(game, canvas).start();
    runFrame(1000);
    expect(cleared).toEqual([[0, 0, 780, 1688]]);
    box.height = 600;
    page.resize();
    expect(cleared).toEqual([
      [0, 0, 780, 1688],
      [0, 0, 780, 1200],
    ]);
  });

  it('draws the scenery layer once per scenery version and moves it whole by the shake', async () => {
    const scenery = fakeCanvas(box);
    let drawn = 0;
    game.renderSceneryLayer = () => void drawn++;
    await new GameHost(game, canvas, { scenery: new SceneryLayer(scenery, '#000') }).start();
    runFrame(1000);
    runFrame(1016);
    expect([drawn, scenery.width, scenery.height]).toEqual([1, 780, 1688]);
    // Shaken by a fraction of a device pixel and more: moved by whole device pixels only.
    game.camera.viewfinder.position.setValues(0.2, -1.4);
    runFrame(1033);
    expect(scenery.style.transform).toBe('translate(0px, 1.5px)');
    game.camera.viewfinder.position.setValues(0, 0);
    game.invalidateScenery();
    runFrame(1050);
    expect([drawn, scenery.style.transform]).toEqual([2, '']);
  });

  it('keeps one frame loop when the game is paused and resumed between two frames', async () => {
    await new GameHost(game, canvas).start();
    game.pauseEngine();
    game.resumeEngine();
    expect(page.frames).toHaveLength(1);
  });

  it('starts no loop when disposed while the game loads', async () => {
    const host = new GameHost(game, canvas);
    const starting = host.start();
    host.dispose();
    host.dispose();
    await starting;
    expect(page.frames).toHaveLength(0);
  });

  it('steps the game by the time between frames, at most a quarter second', async () => {
    const firstFrame = vi.fn();
    await new GameHost(game, canvas, { onFirstFrame: firstFrame }).start();
    runFrame(1000);
    runFrame(1020);
    runFrame(3000);
    runFrame(2990);
    expect(game.steps).toEqual([0.017, 0.02, 0.25, 0]);
    await vi.waitFor(() => expect(firstFrame).toHaveBeenCalledOnce());
  });

  it('stops stepping while paused and starts afresh on resume', async () => {
    await new GameHost(game, canvas).start();
    runFrame(1000);
    game.pauseEngine();
    runFrame(1016);
    expect(page.frames).toHaveLength(0);
    game.resumeEngine();
    runFrame(9000);
    expect(game.steps).toEqual([0.017, 0.017]);
  });

  it.each([
    ['the page is hidden', 'visibilitychange', 'document'],
    ['the page is left', 'pagehide', 'window'],
  ] as const)('pauses while %s and resumes when it is back', async (_case, leave, on) => {
    await new GameHost(game, canvas).start();
    page.document.visibilityState = 'hidden';
    page[on].dispatchEvent(new Event(leave));
    expect(game.paused).toBe(true);
    page.document.visibilityState = 'visible';
    page[on].dispatchEvent(new Event(leave === 'pagehide' ? 'pageshow' : leave));
    expect(game.paused).toBe(false);
  });

  it('while the game holds still, runs its clock on a slow timer and wakes at the first input', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let still = false;
      Object.defineProperty(game, 'holdsStill', { get: () => still });
      cleared.length = 0;
      await new GameHost(game, canvas).start();
      still = true;
      runFrame(1000);
      expect(page.frames).toHaveLength(0);
      vi.advanceTimersByTime(HELD_TICK_MS - 1);
      expect(page.frames).toHaveLength(0);
      vi.advanceTimersByTime(1);
      runFrame(1000 + HELD_TICK_MS + 16);
      // Held frames draw nothing and hand the game all the time since the last one.
      expect(cleared).toEqual([]);
      expect(game.steps.at(-1)).toBe((HELD_TICK_MS + 16) / 1000);
      page.window.dispatchEvent(new Event('pointerdown'));
      expect(page.frames).toHaveLength(1);
      still = false;
      runFrame(1300);
      vi.advanceTimersByTime(HELD_TICK_MS);
      // The timer of the held tick was let go: one loop, on display frames again.
      expect(page.frames).toHaveLength(1);
      expect(cleared).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs no frame and follows no page event after it is disposed', async () => {
    const host = new GameHost(game, canvas);
    await host.start();
    host.dispose();
    runFrame(1000);
    page.document.visibilityState = 'hidden';
    page.document.dispatchEvent(new Event('visibilitychange'));
    expect(game.steps).toEqual([]);
    expect(game.paused).toBe(false);
  });
});

/** A game whose first update needs its size, as the real one does when its walls load. */
class SizedGame extends Game {
  updates = 0;

  constructor() {
    super();
  }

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

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe('GameHost on a page that lays out late', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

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
});
