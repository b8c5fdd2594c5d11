import { Random } from '../../src/core/random';
import { BENCH_FRAME, fillResting, loadBenchGame } from '../scenes/resting_scene';
import { PHYSICS_PLAYFIELD } from './physics_bench';

export interface TimeToSleep {
  count: number;
  /** Seconds of game time from the last object laid to every object asleep, one per seed. */
  seconds: (number | null)[];
  /** The slowest seed's, or null when one never slept within the minute watched. */
  worst: number | null;
}

const WATCH_FRAMES = 60 * 60;

/**
 * A resting pile laid one object at a time (the physics figures' scene), seed after seed:
 * how long after the last object it takes for the whole pile to sleep, and the phone to stop
 * stepping its bodies.
 */
export async function measureTimeToSleep(count: number, seeds: number[]): Promise<TimeToSleep> {
  const seconds: (number | null)[] = [];
  for (const seed of seeds) seconds.push(await secondsToSleep(count, seed));
  const worst = seconds.includes(null) ? null : Math.max(...(seconds as number[]));
  return { count, seconds, worst };
}

async function secondsToSleep(count: number, seed: number): Promise<number | null> {
  const game = await loadBenchGame(seed, PHYSICS_PLAYFIELD);
  const sim = game.simulation;
  let lastLaid = 0;
  let asleepAt: number | null = null;
  const addObject = sim.addObject.bind(sim);
  sim.addObject = (...args) => {
    lastLaid = sim.stepCount;
    asleepAt = null;
    return addObject(...args);
  };
  const update = game.update.bind(game);
  game.update = (dt: number) => {
    update(dt);
    const asleep = sim.objects.every((object) => !object.body.isAwake());
    if (asleepAt === null && sim.objects.length > 0 && asleep) asleepAt = sim.stepCount;
  };
  fillResting(game, count, new Random(seed));
  for (let i = 0; i < WATCH_FRAMES && asleepAt === null; i++) game.update(BENCH_FRAME);
  return asleepAt === null ? null : (asleepAt - lastLaid) * BENCH_FRAME;
}
