/**
 * A full container on the real canvas host: the game runs on its own frame loop while the bench
 * traces the page. It also records where each sprite was drawn, for the bare page to draw the
 * same, and times the game's own update plus drawing calls frame by frame.
 */
import { Random } from '../../src/core/random';
import { GameHost } from '../../src/engine/game_host';
import { SceneryLayer } from '../../src/engine/scenery_layer';
import { ParticleSystemComponent } from '../../src/engine/particle_system_component';
import { TextComponent } from '../../src/engine/text_component';
import { DeviceSprites } from '../../src/game/rendering/device_sprites';
import { AimIndicator } from '../../src/game/components/aim_indicator';
import { BlackHoleLayer } from '../../src/game/components/black_hole_layer';
import { ContainerWalls } from '../../src/game/components/container_walls';
import { SpaceObjectLayer } from '../../src/game/components/space_object_layer';
import { StarField } from '../../src/game/components/star_field';
import { Vector2 } from '../../src/engine/vector2';
import { mergeBurst, scorePopup } from '../../src/game/effects/merge_effects';
import { mergeScoreText, presentationOf } from '../../src/game/merge_presentation';
import { multiplierForStreak } from '../../src/game/simulation/rules';
import type { NevrokGame } from '../../src/game/nevrok_game';
import { mergedTierOf } from '../../src/models/space_object_config';
import { fillAwake } from '../scenes/awake_scene';
import { fillResting, objectsInPlay, quietGame } from '../scenes/resting_scene';
import { spritePlacement, type SpritePlacement } from './sprite_placement';

/** A merge's effects every this many frames: about seven bursts and popups a second. */
const EFFECT_EVERY_FRAMES = 8;
const CAMERA_SHAKE_MERGE = 0.22;
const POPUP_LIFT = 0.3;

export interface FrameSetup {
  objects: number;
  aboveDangerLine: number;
  canvasWidth: number;
  canvasHeight: number;
  devicePixelRatio: number;
}

export interface FrameSamples {
  /** Milliseconds of the game's update plus its drawing calls, per frame. */
  spans: number[];
  /** Whether the frame added a merge's effects (a burst, a popup and a camera shake). */
  effectFrames: boolean[];
  /** With `placements`: every sprite drawn in each frame, where and how large. */
  placements: SpritePlacement[][];
}

/** The pile a scene holds: kept awake as while a game is played, or settled and asleep. */
export type PileState = 'awake' | 'resting';

export interface FrameBench {
  setup(count: number, seed: number, effects: boolean, pile?: PileState): Promise<FrameSetup>;
  /** Starts or stops the game's frame loop (a stopped page draws nothing). */
  run(on: boolean): void;
  /** The next `frames` frames; with `flush`, each span waits for the canvas to be rasterised. */
  record(frames: number, flush: boolean, placements?: boolean): Promise<FrameSamples>;
  /** The drawn kinds of component that `leaveOut` can leave undrawn. */
  drawnKinds(): string[];
  /** From now on the components of one kind are not drawn (none is left out for null). */
  leaveOut(kind: string | null): void;
  /** Moves the aim back and forth every frame (as a finger does), or leaves it where it is. */
  moveAim(on: boolean): void;
  /** Frames run and frames drawn since the page opened, and whether the game holds still. */
  counters(): { updates: number; draws: number; holdsStill: boolean };
}

/** Every kind of component a full container draws, by name. */
const DRAWN_KINDS: Record<string, { prototype: { render(ctx: CanvasRenderingContext2D): void } }> =
  {
    stars: StarField,
    container: ContainerWalls,
    objects: SpaceObjectLayer,
    'aim guide': AimIndicator,
    'black holes': BlackHoleLayer,
    'merge bursts': ParticleSystemComponent,
    'score popups': TextComponent,
  };

declare global {
  interface Window {
    nevrokBench: FrameBench;
  }
}

/** The game screen's background, under the scenery. */
const GAME_BACKGROUND = '#0a0e2a';

let game: NevrokGame | undefined;
let withEffects = false;
let frameIndex = 0;
let effectRandom = new Random(1);
interface Recorder {
  samples: FrameSamples;
  wanted: number;
  flush: boolean;
  placements: boolean;
  done: (samples: FrameSamples) => void;
}

let recorder: Recorder | undefined;
let restoreLeftOut: (() => void) | undefined;
let frameStart = 0;
let addedEffects = false;
let draws = 0;
let aimMoving = false;
/** The aim's swing across the container while it moves, in world units and frames. */
const AIM_SWING = 2;
const AIM_SWING_FRAMES = 90;

/** The effects a merge adds, at one of the objects, without changing the pile. */
function addMergeEffects(target: NevrokGame): void {
  const objects = objectsInPlay(target);
  const object = objects[effectRandom.nextInt(objects.length)];
  const produced = mergedTierOf(object.def);
  const multiplier = multiplierForStreak(effectRandom.nextInt(4));
  const look = presentationOf(multiplier);
  const at = new Vector2(object.bodyPosition.x, object.bodyPosition.y);
  target.scene.add(mergeBurst(at, produced));
  target.scene.add(
    scorePopup(
      at.plus(new Vector2(0, -produced.radius - POPUP_LIFT)),
      mergeScoreText(multiplier, produced.level * 10 * multiplier),
      look.colour,
      { fontSizeMultiplier: look.fontSizeMultiplier },
    ),
  );
  target.cameraShake = CAMERA_SHAKE_MERGE;
}

/** A pile laid one object at a time and left to fall asleep, as it rests between drops. */
function restingScene(target: NevrokGame, count: number, seed: number) {
  const scene = fillResting(target, count, new Random(seed));
  const awake = target.simulation.objects.filter((object) => object.body.isAwake()).length;
  if (awake > 0) throw new Error(`${awake} objects of the resting scene are still awake`);
  return { count: scene.count, aboveDangerLine: 0 };
}

/** Wraps the game's update and drawing so each frame's span is recorded as the host runs it. */
function instrument(target: NevrokGame): void {
  const update = target.update.bind(target);
  const renderFrame = target.renderFrame.bind(target);
  target.update = (dt: number) => {
    frameIndex++;
    frameStart = performance.now();
    // Added where the game adds a merge's effects: at the start of its update.
    addedEffects = withEffects && frameIndex % EFFECT_EVERY_FRAMES === 0;
    if (addedEffects) addMergeEffects(target);
    if (aimMoving) {
      const phase = (2 * Math.PI * frameIndex) / AIM_SWING_FRAMES;
      target.aimAtWorldX(4.5 + AIM_SWING * Math.sin(phase));
    }
    update(dt);
  };
  target.renderFrame = (ctx: CanvasRenderingContext2D) => {
    draws++;
    renderFrame(ctx);
    if (recorder?.flush) ctx.getImageData(0, 0, 1, 1);
    const spent = performance.now() - frameStart;
    if (!recorder) return;
    const { samples } = recorder;
    samples.spans.push(spent);
    samples.effectFrames.push(addedEffects);
    if (recorder.placements) samples.placements.push(placementsOf(target));
    if (samples.spans.length >= recorder.wanted) {
      const finished = recorder;
      recorder = undefined;
      finished.done(finished.samples);
    }
  };
}

function placementsOf(target: NevrokGame): SpritePlacement[] {
  return target.simulation.objects
    .filter((object) => object.hasBody)
    .map((object) => spritePlacement(target, object));
}

function record(frames: number, flush: boolean, placements = false): Promise<FrameSamples> {
  return new Promise((done) => {
    const samples: FrameSamples = { spans: [], effectFrames: [], placements: [] };
    recorder = { samples, wanted: frames, flush, placements, done };
  });
}

window.nevrokBench = {
  async setup(count, seed, effects, pile = 'awake') {
    effectRandom = new Random(seed);
    withEffects = effects;
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    // The scenery under the canvas, as the game view has it.
    const sceneryCanvas = document.getElementById('scenery') as HTMLCanvasElement;
    const scenery = new SceneryLayer(sceneryCanvas, GAME_BACKGROUND);
    game = quietGame(seed);
    await new GameHost(game, canvas, { scenery }).start();
    // The game paints these after its first frames; the bench measures once they are all there.
    DeviceSprites.warmUp();
    game.overlays.setInitial(['hud', 'powerBar']);
    // Synchronous: the host's frames wait until the scene is laid.
    const scene = pile === 'awake' ? fillAwake(game, count) : restingScene(game, count, seed);
    // Over a resting pile the player aims: the frames go on, drawing the pile from its picture.
    aimMoving = pile === 'resting';
    instrument(game);
    return {
      objects: scene.count,
      aboveDangerLine: scene.aboveDangerLine,
      canvasWidth: canvas.width,
      canvasHeight: canvas.height,
      devicePixelRatio: window.devicePixelRatio,
    };
  },
  run(on) {
    if (on) game?.resumeEngine();
    else game?.pauseEngine();
  },
  record,
  drawnKinds: () => Object.keys(DRAWN_KINDS),
  moveAim(on) {
    aimMoving = on;
  },
  counters: () => ({ updates: frameIndex, draws, holdsStill: game?.holdsStill ?? false }),
  leaveOut(kind) {
    restoreLeftOut?.();
    restoreLeftOut = undefined;
    if (kind === null) return;
    const prototype = DRAWN_KINDS[kind].prototype;
    const render = prototype.render;
    prototype.render = () => undefined;
    restoreLeftOut = () => (prototype.render = render);
  },
};
