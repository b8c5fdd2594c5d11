/**
 * The floor for the game's picture: a bare canvas of the same size that draws the same sprites at
 * the same places, one `drawImage` each after clearing, replaying frames recorded from the game.
 * The pictures are the game's own, painted at the same device scale.
 */
import { DeviceSprites } from '../../src/game/rendering/device_sprites';
import { PlanetSprites } from '../../src/game/rendering/planet_sprites';
import type { SpritePlacement } from './sprite_placement';

export interface FloorBench {
  setup(frames: SpritePlacement[][]): { canvasWidth: number; canvasHeight: number };
  run(on: boolean): void;
}

declare global {
  interface Window {
    nevrokFloor: FloorBench;
  }
}

const canvas = document.getElementById('floor') as HTMLCanvasElement;
const ctx = canvas.getContext('2d')!;
let recorded: SpritePlacement[][] = [];
let frame = 0;
let running = false;
let ratio = 1;

function draw(): void {
  if (!running) return;
  const placements = recorded[frame++ % recorded.length];
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  for (const { level, x, y, angle, radius, zoom } of placements) {
    const cos = Math.cos(angle) * ratio * zoom;
    const sin = Math.sin(angle) * ratio * zoom;
    ctx.setTransform(cos, sin, -sin, cos, x * ratio, y * ratio);
    const sharp = DeviceSprites.placementOf(level, radius);
    if (sharp) {
      ctx.drawImage(sharp.image, -sharp.origin, -sharp.origin, sharp.side, sharp.side);
    } else {
      const half = radius * PlanetSprites.extentOf(level);
      ctx.drawImage(PlanetSprites.imageOf(level), -half, -half, 2 * half, 2 * half);
    }
  }
  requestAnimationFrame(draw);
}

window.nevrokFloor = {
  setup(frames) {
    recorded = frames;
    ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
    const rect = canvas.getBoundingClientRect();
    canvas.width = Math.round(rect.width * ratio);
    canvas.height = Math.round(rect.height * ratio);
    PlanetSprites.warmUp();
    // The game's scale: the game page paints the same pictures for the same canvas.
    if (frames[0]?.[0]) DeviceSprites.useScale(frames[0][0].zoom * ratio);
    DeviceSprites.warmUp();
    return { canvasWidth: canvas.width, canvasHeight: canvas.height };
  },
  run(on) {
    const wasRunning = running;
    running = on;
    if (on && !wasRunning) requestAnimationFrame(draw);
  },
};
