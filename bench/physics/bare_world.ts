import type { World } from 'planck';

/** The game's solver settings, repeated here so the bare world steps exactly the same way. */
export const VELOCITY_ITERATIONS = 8;
export const POSITION_ITERATIONS = 3;

/** One step of a planck world as the game takes it, with nothing of the game around it. */
export function stepBare(world: World, dt: number): void {
  world.step(dt, VELOCITY_ITERATIONS, POSITION_ITERATIONS);
}
