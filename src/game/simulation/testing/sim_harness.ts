import { defOfLevel } from '../../../models/space_object_config';
import type { SimEvent } from '../events';
import { GAME_OVER_DELAY_STEPS } from '../rules';
import { Simulation, type SimulationOptions } from '../simulation';
import type { SpaceObject, SpaceObjectOptions } from '../space_object';

/** A simulation with one charge of each power-up, and every event it reports. */
export function newSim(options: Partial<SimulationOptions> = {}): {
  sim: Simulation;
  events: SimEvent[];
} {
  const sim = new Simulation({ seed: 1, charges: [1, 1, 1], ...options });
  const events: SimEvent[] = [];
  sim.subscribe((event) => events.push(event));
  return { sim, events };
}

/** Runs `steps` steps, or fewer when the game ends. */
export function stepFor(sim: Simulation, steps: number): void {
  for (let i = 0; i < steps && !sim.isGameOver; i++) sim.step();
}

/** Adds an object of `level` at (x, y) and takes the step that brings it into the world. */
export function placeNow(
  sim: Simulation,
  level: number,
  x: number,
  y: number,
  options: SpaceObjectOptions = { hasContacted: true },
): SpaceObject {
  const object = sim.addObject(defOfLevel(level), { x, y }, options);
  sim.step();
  return object;
}

/** Levels of the objects still in play, smallest first. */
export function levelsIn(sim: Simulation): number[] {
  return sim.objectsInPlay.map((object) => object.def.level).sort((a, b) => a - b);
}

export function radiusOf(level: number): number {
  return defOfLevel(level).radius;
}

/** Ends the game as play does: an object held above the danger line until its 2 s are up. */
export function endByDangerLine(sim: Simulation): void {
  const top = sim.playfield.dangerLineY - 1;
  sim.addObject(defOfLevel(1), { x: 1, y: top }, { hasContacted: true, held: true });
  stepFor(sim, GAME_OVER_DELAY_STEPS + 1);
  if (!sim.isGameOver) throw new Error('the held object did not end the game');
}
