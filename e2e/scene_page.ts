/**
 * Page side of the scene's browser tests: stages a game with every tier in the container and
 * draws one frame as the game screen would, at the phone's size and pixel ratio.
 */
import { Vector2 } from '../src/engine/vector2';
import { defOfLevel } from '../src/models/space_object_config';
import { ContainerWalls } from '../src/game/components/container_walls';
import { mergeBurst, scorePopup } from '../src/game/effects/merge_effects';
import { NevrokGame } from '../src/game/nevrok_game';
import { STEPS_PER_SECOND } from '../src/game/simulation/rules';
import { DeviceSprites } from '../src/game/rendering/device_sprites';
import { stage } from '../src/game/simulation/testing/staging';

export interface SceneOptions {
  dangerTime?: number;
  /** Seconds on the container's clock, which sets the warning's flash phase. */
  wallTime?: number;
  gameOver?: boolean;
  blackHoleAge?: number;
  /** World points whose pixels to report. */
  probes?: [number, number][];
}

export interface SceneResult {
  url: string;
  zoom: number;
  dangerLineY: number;
  floorY: number;
  spawnY: number;
  aimX: number;
  probes: number[][];
  /** Pixels brighter than the stars' least alpha above the danger line, away from the ghost. */
  starPixels: number;
}

/** Tiers by level and where they sit, in world units. */
const LAYOUT: [number, number, number][] = [
  [9, 2.3, 17.2],
  [8, 6.8, 17.5],
  [7, 3.3, 13.4],
  [6, 1.6, 9.9],
  [5, 4.2, 9.8],
  [4, 6.2, 9.9],
  [3, 7.9, 9.8],
  [2, 1.0, 7.6],
  [1, 2.3, 7.6],
];
const BLACK_HOLE_AT = new Vector2(7.2, 13.4);
const BACKGROUND = '#0a0e2a';

export async function renderScene(options: SceneOptions = {}): Promise<SceneResult> {
  const ratio = window.devicePixelRatio;
  const size = new Vector2(window.innerWidth, window.innerHeight);
  const game = new NevrokGame({ seed: 3 });
  // As the canvas host does: the device scale first, so the tiers are painted for it.
  game.pixelRatio = ratio;
  game.onGameResize(size);
  await game.onLoad();
  DeviceSprites.warmUp();
  game.update(0);
  const sim = game.simulation;
  for (const [level, x, y] of LAYOUT) {
    sim.addObject(defOfLevel(level), { x, y }, { hasContacted: true });
  }
  sim.addBlackHole(BLACK_HOLE_AT);
  // One step creates the bodies; the pose before it is where each was put.
  sim.step();
  for (const object of sim.objects) {
    object.ageBy(STEPS_PER_SECOND - object.ageSteps);
    object.body.setPosition({ x: object.previousX, y: object.previousY });
  }
  const burst = mergeBurst(new Vector2(5.2, 7.4), defOfLevel(4));
  const popup = scorePopup(new Vector2(5.2, 6.9), 'x2 +80', 0xffffd54f, {
    fontSizeMultiplier: 1.15,
  });
  game.scene.add(burst);
  game.scene.add(popup);
  game.update(0);
  // The effects a moment into their life; the bodies stay where they were put.
  burst.updateTree(0.12);
  popup.updateTree(0.12);
  // The hole `blackHoleAge` seconds into its life, as the frame after that step draws it.
  sim.blackHoles[0].ageSteps = Math.round((options.blackHoleAge ?? 1) * STEPS_PER_SECOND) + 1;
  stage(sim, {
    dangerSteps: Math.round((options.dangerTime ?? 0) * STEPS_PER_SECOND),
    isGameOver: options.gameOver ?? false,
    aimX: 4.5,
  });
  const walls = game.scene.childrenOfType(ContainerWalls)[0];
  walls.time = options.wallTime ?? 0;
  game.interpolation = 1;

  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.x * ratio);
  canvas.height = Math.round(size.y * ratio);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  game.renderFrame(ctx);

  const zoom = game.camera.viewfinder.zoom;
  const field = game.playfieldRect.value!;
  const pixel = (x: number, y: number): number[] => [
    ...ctx.getImageData(
      Math.floor((field.left + x * zoom) * ratio),
      Math.floor((field.top + y * zoom) * ratio),
      1,
      1,
    ).data,
  ];
  const top = ctx.getImageData(0, 0, canvas.width, Math.floor((field.top + 3 * zoom) * ratio)).data;
  let starPixels = 0;
  for (let i = 0; i < top.length; i += 4)
    if (top[i] > 80 && top[i + 1] > 80 && top[i + 2] > 100) starPixels++;
  return {
    url: canvas.toDataURL('image/png'),
    zoom,
    dangerLineY: game.dangerLineY,
    floorY: game.floorY,
    spawnY: game.spawnY,
    aimX: game.aimX,
    probes: (options.probes ?? []).map(([x, y]) => pixel(x, y)),
    starPixels,
  };
}
