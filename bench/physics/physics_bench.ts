import type { World } from 'planck';
import { Random } from '../../src/core/random';
import { playfieldOfHeight } from '../../src/game/simulation/playfield';
import type { NevrokGame } from '../../src/game/nevrok_game';
import { median, percentile } from '../scenes/stats';
import {
  type RestingScene,
  BENCH_FRAME,
  fillResting,
  loadBenchGame,
  objectsInPlay,
  runFrames,
} from '../scenes/resting_scene';
import { stateHash } from '../../src/game/simulation/state_hash';
import { stepBare } from './bare_world';

const WARM_UP_FRAMES = 180;
/**
 * A taller playfield: two hundred objects of mixed tiers do not fit below the danger line of the
 * game's own without merging. The physics' cost per body does not depend on the height.
 */
export const PHYSICS_PLAYFIELD = playfieldOfHeight(45);

export interface PhysicsOptions {
  counts: readonly number[];
  /** Each round times one block of every variant, in an order that alternates round by round. */
  rounds: number;
  framesPerBlock: number;
  seed: number;
}

/**
 * asleep: the pile has come to rest and planck has put its bodies to sleep, so a step skips
 * them; awake: the same pile with sleeping turned off in both worlds, as while a game is played
 * (every drop wakes the whole touching pile, and it takes half a second of stillness to sleep).
 */
export type RestState = 'asleep' | 'awake';

export interface PhysicsFigure {
  count: number;
  state: RestState;
  frames: number;
  /** `NevrokGame.update`: the game's checks, the lifecycle pass, every component, one step. */
  gameMedianUs: number;
  gameP95Us: number;
  /** The twin game's planck world, the same pile in the same state, stepped with the same settings. */
  bareMedianUs: number;
  bareP95Us: number;
  ratio: number;
  /** The game's own planck world stepped directly, without the game: shows what is the tree's. */
  ownWorldStepMedianUs: number;
  awakeBodiesGame: number;
  awakeBodiesBare: number;
  mergesWhileFilling: number;
  marginBelowDangerLine: number;
}

/**
 * One pile of bodies: the game that holds it, and the planck world of a twin game filled the
 * same way from the same start in this process, so that it holds the same pile in the same
 * state (the same bodies, contacts, broad-phase tree and sleep timers, to the last bit), which is
 * then stepped bare.
 */
interface Subject {
  scene: RestingScene;
  twin: NevrokGame;
  bare: World;
}

type Variant = 'game' | 'bare' | 'ownWorld';
const VARIANTS: readonly Variant[] = ['game', 'bare', 'ownWorld'];
const MAX_SLEEP_WAIT_FRAMES = 3600;

/** Times the game's frame update against a bare planck world, interleaved block by block. */
export async function measurePhysics(options: PhysicsOptions): Promise<PhysicsFigure[]> {
  const figures: PhysicsFigure[] = [];
  for (const count of options.counts) {
    // Measuring steps the two worlds apart: each state starts from a new pair of twins.
    for (const state of ['asleep', 'awake'] as const) {
      const game = await loadBenchGame(options.seed, PHYSICS_PLAYFIELD);
      const twin = await loadBenchGame(options.seed, PHYSICS_PLAYFIELD);
      const scene = fillResting(game, count, new Random(options.seed));
      fillResting(twin, count, new Random(options.seed));
      figures.push(measureState(prepare(scene, twin, state), state, options));
    }
  }
  return figures;
}

/**
 * Brings both games' piles into `state` by the same frames, so they stay alike; the twin's
 * world is then the bare floor. Throws if the two piles have come apart.
 */
function prepare(scene: RestingScene, twin: NevrokGame, state: RestState): Subject {
  const { game } = scene;
  const both = (frames: number): void => {
    runFrames(game, frames);
    runFrames(twin, frames);
  };
  if (state === 'awake') {
    keepAwake(game.simulation.world);
    keepAwake(twin.simulation.world);
  }
  both(WARM_UP_FRAMES);
  for (let i = 0; i < MAX_SLEEP_WAIT_FRAMES && state === 'asleep'; i++) {
    if (awakeBodies(game.simulation.world) === 0 && awakeBodies(twin.simulation.world) === 0) break;
    both(1);
  }
  if (stateHash(game.simulation) !== stateHash(twin.simulation)) {
    throw new Error(`the twin piles of ${scene.count} objects came apart`);
  }
  return { scene, twin, bare: twin.simulation.world };
}

function measureState(plain: Subject, state: RestState, options: PhysicsOptions): PhysicsFigure {
  const { game, count } = plain.scene;
  const samples: Record<Variant, number[]> = {
    game: [],
    bare: [],
    ownWorld: [],
  };
  const runners: Record<Variant, () => void> = {
    game: () => game.update(BENCH_FRAME),
    bare: () => stepBare(plain.bare, BENCH_FRAME),
    ownWorld: () => stepBare(game.simulation.world, BENCH_FRAME),
  };
  for (let round = 0; round < options.rounds; round++) {
    const order = round % 2 === 0 ? VARIANTS : [...VARIANTS].reverse();
    for (const variant of order) {
      timeBlock(runners[variant], options.framesPerBlock, samples[variant]);
    }
  }
  assertStillResting(game, count);

  const gameMedian = median(samples.game);
  const bareMedian = median(samples.bare);
  return {
    count,
    state,
    frames: samples.game.length,
    gameMedianUs: gameMedian,
    gameP95Us: percentile(samples.game, 0.95),
    bareMedianUs: bareMedian,
    bareP95Us: percentile(samples.bare, 0.95),
    ratio: gameMedian / bareMedian,
    ownWorldStepMedianUs: median(samples.ownWorld),
    awakeBodiesGame: awakeBodies(game.simulation.world),
    awakeBodiesBare: awakeBodies(plain.bare),
    mergesWhileFilling: plain.scene.mergesWhileFilling,
    marginBelowDangerLine: plain.scene.marginBelowDangerLine,
  };
}

function keepAwake(world: World): void {
  for (let body = world.getBodyList(); body; body = body.getNext()) {
    if (body.isDynamic()) body.setSleepingAllowed(false);
  }
}

function timeBlock(run: () => void, frames: number, into: number[]): void {
  for (let i = 0; i < frames; i++) {
    const start = performance.now();
    run();
    into.push((performance.now() - start) * 1000);
  }
}

function assertStillResting(game: NevrokGame, count: number): void {
  const held = objectsInPlay(game).length;
  if (held !== count || game.isGameOver) {
    throw new Error(`the scene of ${count} changed while measured (${held} held)`);
  }
}

function awakeBodies(world: World): number {
  let awake = 0;
  for (let body = world.getBodyList(); body; body = body.getNext()) {
    if (body.isDynamic() && body.isAwake()) awake++;
  }
  return awake;
}

/**
 * A resting scene of `count` objects, set up and put to sleep, with a function that runs
 * `frames` game updates: what a profiler should watch to see the game's own share of a frame.
 */
export async function restingGameLoop(
  count: number,
  seed: number,
): Promise<(frames: number) => void> {
  const game = await loadBenchGame(seed, PHYSICS_PLAYFIELD);
  fillResting(game, count, new Random(seed));
  for (let i = 0; i < MAX_SLEEP_WAIT_FRAMES && awakeBodies(game.simulation.world) > 0; i++) {
    game.update(BENCH_FRAME);
  }
  return (frames) => runFrames(game, frames);
}
