/**
 * Page side of the resting layer's browser test: one game drawn frame after frame on a canvas as
 * the game screen draws it, with the resting pile kept as a picture, and each checked frame drawn
 * again on a second canvas with every object drawn in order, to compare the two.
 */
import { Vector2 } from '../src/engine/vector2';
import { SpaceObjectLayer } from '../src/game/components/space_object_layer';
import { NevrokGame } from '../src/game/nevrok_game';
import { DeviceSprites } from '../src/game/rendering/device_sprites';
import type { SimEvent } from '../src/game/simulation/events';
import type { SpaceObject } from '../src/game/simulation/space_object';
import { defOfLevel } from '../src/models/space_object_config';
import { imageDifference, type ImageDifference } from './webkit/image_difference';

const BACKGROUND = '#0a0e2a';
const FRAME = 1 / 60;
/** Tiers laid along the floor in rows, no two of a kind side by side. */
const ROWS: number[][] = [
  [6, 3, 5, 2, 4, 1],
  [1, 2, 3, 1, 2, 3, 1],
  [4, 1, 5, 2, 4, 1],
];
const ROW_GAP = 0.05;
const WALL_LEFT = 0.3;
const SETTLE_FRAMES_MAX = 1200;

export type LayerScene = 'resting' | 'moving' | 'merge';

export interface FrameComparison {
  frame: number;
  difference: Omit<ImageDifference, 'maxNearby'>;
  /** Sprites drawn onto the game canvas itself in this frame (the resting picture counts one). */
  drawsOnCanvas: number;
  objects: number;
}

export interface LayerSceneResult {
  compared: FrameComparison[];
  /** Frames whose checks were taken after the pile's merge event. */
  mergedAtFrame: number | null;
  url: string;
}

interface Surface {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

function surface(size: Vector2, ratio: number): Surface {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.x * ratio);
  canvas.height = Math.round(size.y * ratio);
  return { canvas, ctx: canvas.getContext('2d')! };
}

/** One frame as the canvas host draws it; returns how many images were drawn on the canvas. */
function drawFrame(game: NevrokGame, { canvas, ctx }: Surface, ratio: number): number {
  let draws = 0;
  const drawImage = ctx.drawImage.bind(ctx) as (...args: unknown[]) => void;
  ctx.drawImage = ((...args: unknown[]) => {
    draws++;
    drawImage(...args);
  }) as typeof ctx.drawImage;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  game.renderFrame(ctx);
  ctx.drawImage = drawImage as typeof ctx.drawImage;
  return draws;
}

function pixels({ canvas, ctx }: Surface) {
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return { width: image.width, height: image.height, data: new Uint8Array(image.data.buffer) };
}

async function loadedGame(size: Vector2, ratio: number): Promise<NevrokGame> {
  const game = new NevrokGame({ seed: 5 });
  game.soundOn = false;
  // A shake moves the view, and the resting picture then stands aside: here it must be used.
  game.cameraShakeEnabled = false;
  game.pixelRatio = ratio;
  game.onGameResize(size);
  await game.onLoad();
  DeviceSprites.warmUp();
  game.update(0);
  return game;
}

function layPile(game: NevrokGame): void {
  let rowBottom = game.floorY;
  for (const row of ROWS) {
    let x = WALL_LEFT;
    let height = 0;
    for (const level of row) {
      const def = defOfLevel(level);
      if (x + 2 * def.radius > 8.7) break;
      game.simulation.addObject(
        def,
        { x: x + def.radius, y: rowBottom - def.radius },
        {
          hasContacted: true,
        },
      );
      x += 2 * def.radius + ROW_GAP;
      height = Math.max(height, 2 * def.radius);
    }
    rowBottom -= height + ROW_GAP;
  }
}

function allSettled(game: NevrokGame): boolean {
  return game.simulation.objects.every((object) => object.hasBody && object.isSettled);
}

/** The object highest in the pile: drops for the moving and merging scenes go onto it. */
function topObject(game: NevrokGame): SpaceObject {
  return [...game.simulation.objects].sort(
    (a, b) => a.bodyPosition.y - a.def.radius - (b.bodyPosition.y - b.def.radius),
  )[0];
}

/**
 * Settles a pile, then runs `frames` frames of the scene, drawing every one with the resting
 * picture and comparing the frames listed in `checks` (counted from the scene's start) with the
 * same frame drawn object by object.
 */
export async function runLayerScene(
  scene: LayerScene,
  frames: number,
  checks: number[],
): Promise<LayerSceneResult> {
  const ratio = window.devicePixelRatio;
  const size = new Vector2(window.innerWidth, window.innerHeight);
  const game = await loadedGame(size, ratio);
  const layer = game.scene.childrenOfType(SpaceObjectLayer)[0];
  const layered = surface(size, ratio);
  const full = surface(size, ratio);
  layPile(game);
  game.update(FRAME);
  for (let i = 0; i < SETTLE_FRAMES_MAX && !allSettled(game); i++) game.update(FRAME);
  if (!allSettled(game)) throw new Error('the pile did not settle');
  let mergedAtFrame: number | null = null;
  let frame = 0;
  game.simulation.subscribe((event: SimEvent) => {
    if (event.kind === 'merged' && mergedAtFrame === null) mergedAtFrame = frame;
  });
  // The resting picture is made over the first frames, before anything in the scene moves.
  drawFrame(game, layered, ratio);
  drawFrame(game, layered, ratio);
  const top = topObject(game);
  const p = top.bodyPosition;
  if (scene === 'moving') {
    game.simulation.addObject(defOfLevel(8), { x: 4.5, y: game.spawnY });
    game.simulation.addObject(defOfLevel(1), { x: 2, y: game.spawnY });
  } else if (scene === 'merge') {
    game.simulation.addObject(top.def, { x: p.x, y: p.y - 2.5 * top.def.radius });
  }
  const compared: FrameComparison[] = [];
  for (frame = 0; frame < frames; frame++) {
    game.update(FRAME);
    const drawsOnCanvas = drawFrame(game, layered, ratio);
    if (!checks.includes(frame)) continue;
    layer.useRestingLayer = false;
    drawFrame(game, full, ratio);
    layer.useRestingLayer = true;
    const { maxChannel, meanChannel } = imageDifference(pixels(layered), pixels(full));
    compared.push({
      frame,
      difference: { maxChannel, meanChannel },
      drawsOnCanvas,
      objects: game.simulation.objects.length,
    });
  }
  return { compared, mergedAtFrame, url: layered.canvas.toDataURL('image/png') };
}
