import type { PowerUp } from '../../../models/space_object_config';
import { randomSpawnLevel } from '../dropping';
import type { GameSnapshot } from '../game_snapshot';
import type { Simulation } from '../simulation';
import { coreOf, type SimulationCore } from '../simulation_core';
import type { SpaceObject } from '../space_object';

/** What a staged scene may set outright: tests, benchmarks and pictures, never a game played. */
export type StagedState = Partial<
  Pick<
    SimulationCore,
    | 'score'
    | 'maxLevel'
    | 'currentLevel'
    | 'nextLevel'
    | 'aimX'
    | 'canDrop'
    | 'isGameOver'
    | 'hasContinued'
    | 'dangerSteps'
    | 'mergeStreak'
    | 'activePower'
  >
>;

/** Sets the state a scene starts from; the game's rules go on from there. */
export function stage(sim: Simulation, state: StagedState): void {
  Object.assign(coreOf(sim), state);
}

/** Sets the charges of one power-up. */
export function stageCharges(sim: Simulation, power: PowerUp, charges: number): void {
  coreOf(sim).charges[power.index] = charges;
}

/** Queues a merge of two objects for the next step, as their contact would. */
export function queueMerge(sim: Simulation, first: SpaceObject, second: SpaceObject): void {
  coreOf(sim).mergePairs.push([first, second]);
}

/** Drops every merge queued for the next step: a scene that must not merge holds still. */
export function dropQueuedMerges(sim: Simulation): void {
  coreOf(sim).mergePairs = [];
}

/** Draws the next spawn's level from the game's own generator. */
export function drawSpawnLevel(sim: Simulation): number {
  return randomSpawnLevel(coreOf(sim));
}

/** What an undo would bring back, or null. */
export function undoSnapshotOf(sim: Simulation): GameSnapshot | null {
  return coreOf(sim).undoSnapshot;
}
