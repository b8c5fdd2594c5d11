/**
 * The floor for the game's picture: a bare canvas of the same size that draws the same sprites at
 * the same places, one `drawImage` each after clearing, replaying frames recorded from the game.
 */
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
  for (const { index, x, y, angle, radius } of placements) {
    const image = PlanetSprites.imageOf(index);
    const half = radius * PlanetSprites.extentOf(index);
    const cos = Math.cos(angle) * ratio;
    const sin = Math.sin(angle) * ratio;
    ctx.setTransform(cos, sin, -sin, cos, x * ratio, y * ratio);
    ctx.drawImage(image, -half, -half, 2 * half, 2 * half);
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
    return { canvasWidth: canvas.width, canvasHeight: canvas.height };
  },
  run(on) {
    const wasRunning = running;
    running = on;
    if (on && !wasRunning) requestAnimationFrame(draw);
  },
};
