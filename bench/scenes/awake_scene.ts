import type { NevrokGame } from '../../src/game/nevrok_game';
import type { Simulation } from '../../src/game/simulation/simulation';
import { defOfLevel } from '../../src/models/space_object_config';
import { runFrames } from './resting_scene';
import { dropQueuedMerges, stage } from '../../src/game/simulation/testing/staging';

/** Every tier a game can hold, the largest first: each appears at least once. */
const EVERY_LEVEL = [9, 8, 7, 6, 5, 4, 3, 2, 1] as const;
/** The rest of the scene, small tiers, so that 120 objects still fit the container. */
const FILLER_LEVELS = [1, 2, 1, 3, 1, 2] as const;
const WALL_LEFT = 0.25;
const WALL_RIGHT = 8.75;
const GAP = 0.03;
const SETTLE_FRAMES = 90;
/** The container's walls start at y = 0: no object is laid above this. */
const TOP_MARGIN = 0.2;

export interface AwakeScene {
  readonly count: number;
  /** How many objects sit above the danger line (the game-over check is off in this scene). */
  readonly aboveDangerLine: number;
}

/**
 * A container of `count` objects of every tier, laid in rows from the floor up, kept awake (as
 * while a game is played, every body is stepped every frame) and with merging and the game-over
 * check switched off, so the picture holds the same objects for as long as it is measured.
 */
export function fillAwake(game: NevrokGame, count: number): AwakeScene {
  holdStill(game);
  const levels = levelsFor(count);
  let rowBottom = game.floorY;
  let x = WALL_LEFT;
  let rowHeight = 0;
  for (const level of levels) {
    const r = defOfLevel(level).radius;
    if (x + 2 * r > WALL_RIGHT) {
      rowBottom -= rowHeight + GAP;
      x = WALL_LEFT;
      rowHeight = 0;
    }
    if (rowBottom - 2 * r < TOP_MARGIN)
      throw new Error(`${count} objects do not fit the container`);
    const at = { x: x + r, y: rowBottom - r };
    game.simulation.addObject(defOfLevel(level), at, { hasContacted: true });
    x += 2 * r + GAP;
    rowHeight = Math.max(rowHeight, 2 * r);
  }
  runFrames(game, 1);
  for (const object of game.simulation.objects) object.body.setSleepingAllowed(false);
  runFrames(game, SETTLE_FRAMES);
  // Objects that touched one of their kind in the last step wait to be let go: still in the scene.
  const held = game.simulation.objects;
  if (held.length !== count)
    throw new Error(`the scene holds ${held.length} objects, not ${count}`);
  return {
    count,
    aboveDangerLine: held.filter((o) => o.bodyPosition.y - o.def.radius < game.dangerLineY).length,
  };
}

/** Largest first, so the rows grow smaller toward the top. */
function levelsFor(count: number): number[] {
  const levels: number[] = [...EVERY_LEVEL].slice(0, count);
  for (let i = levels.length; i < count; i++) levels.push(FILLER_LEVELS[i % FILLER_LEVELS.length]);
  return levels.sort((a, b) => b - a);
}

/**
 * Two of a kind that touch are let go again, and nothing reaching over the line ends the game:
 * before each of this one game's steps, the merges its last step queued are dropped and the
 * danger line's count starts afresh.
 */
function holdStill(game: NevrokGame): void {
  const sim: Simulation = game.simulation;
  const step = sim.step.bind(sim);
  sim.step = () => {
    for (const [a, b] of sim.mergePairs) {
      a.isClaimed = false;
      b.isClaimed = false;
    }
    dropQueuedMerges(sim);
    stage(sim, { dangerSteps: 0 });
    step();
  };
}
