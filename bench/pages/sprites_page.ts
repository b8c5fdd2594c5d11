/**
 * Times the painting of the ten tier images in a fresh page: the warm-up itself, and until all
 * ten have been drawn on a visible canvas and that frame has been presented.
 */
import { spaceObjectDefs } from '../../src/models/space_object_config';
import { DeviceSprites } from '../../src/game/rendering/device_sprites';
import { PlanetSprites } from '../../src/game/rendering/planet_sprites';

/** The game's world is this many units wide across the screen. */
const WORLD_WIDTH = 9;

export interface SpritesFigures {
  /** `PlanetSprites.warmUp()`, the call alone. */
  warmUpMs: number;
  /** From the warm-up's start to the frame showing all ten being presented. */
  toPresentedMs: number;
  /** Page time at which the module started, from navigation start. */
  moduleStartMs: number;
  /** Milliseconds to paint each tier at the game's device scale for this screen. */
  deviceScaleTierMs: number[];
}

declare global {
  interface Window {
    nevrokSprites: Promise<SpritesFigures>;
  }
}

const SHELF_COLUMNS = 5;

function afterNextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // A message posted from the frame callback runs once that frame has been handed over.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(undefined);
    });
  });
}

function drawShelf(canvas: HTMLCanvasElement): void {
  const ratio = window.devicePixelRatio || 1;
  const rect = canvas.getBoundingClientRect();
  canvas.width = Math.round(rect.width * ratio);
  canvas.height = Math.round(rect.height * ratio);
  const ctx = canvas.getContext('2d')!;
  const cell = rect.width / SHELF_COLUMNS;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  spaceObjectDefs.forEach(({ level }, index) => {
    const half = cell * 0.3 * PlanetSprites.extentOf(level);
    const x = cell * ((index % SHELF_COLUMNS) + 0.5);
    const y = cell * (Math.floor(index / SHELF_COLUMNS) + 0.5);
    ctx.drawImage(PlanetSprites.imageOf(level), x - half, y - half, 2 * half, 2 * half);
  });
}

async function measure(): Promise<SpritesFigures> {
  const moduleStartMs = performance.now();
  const start = performance.now();
  PlanetSprites.warmUp();
  const warmUpMs = performance.now() - start;
  drawShelf(document.getElementById('shelf') as HTMLCanvasElement);
  const presented = await afterNextPaint();
  return {
    warmUpMs,
    toPresentedMs: presented - start,
    moduleStartMs,
    deviceScaleTierMs: paintAtGameScale(),
  };
}

/** Each tier painted at the scale a game on this screen uses, one at a time, as the game does. */
function paintAtGameScale(): number[] {
  const ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
  DeviceSprites.useScale((window.innerWidth / WORLD_WIDTH) * ratio);
  return spaceObjectDefs.map(({ level }) => {
    const start = performance.now();
    DeviceSprites._paintOne(level);
    return performance.now() - start;
  });
}

window.nevrokSprites = measure();
