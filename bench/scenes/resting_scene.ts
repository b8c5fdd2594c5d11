import { PreferencesStore } from '../../src/core/preferences_store';
import type { Random } from '../../src/core/random';
import { Vector2 } from '../../src/engine/vector2';
import { sounds } from '../../src/game/audio/sound_manager';
import { NevrokGame } from '../../src/game/nevrok_game';
import type { Playfield } from '../../src/game/simulation/playfield';
import type { SpaceObject } from '../../src/game/simulation/space_object';
import { defOfLevel } from '../../src/models/space_object_config';

export const BENCH_FRAME = 1 / 60;
/** The phone the figures are taken for, in logical pixels. */
export const PHONE_SIZE = new Vector2(390, 844);

/** Levels the scene is filled with: small enough that a hundred fit below the danger line. */
const FILL_LEVELS = [1, 2] as const;
/** Used only where every small tier is already next to the spot. */
const SPARE_LEVELS = [3, 4, 5] as const;
const WALL_LEFT = 0.25;
const WALL_RIGHT = 8.75;
const WORLD_MIDDLE = 4.5;
const COLUMN_STEP = 0.2;
/** Distance from a spot, beyond an object's own radius, within which its tier is avoided. */
const NEIGHBOURHOOD = 1.0;
const DROP_GAP = 0.02;
const FRAMES_PER_PLACEMENT = 20;
const SETTLE_SECONDS = 4;
const MAX_PLACEMENTS_PER_OBJECT = 4;
const DANGER_LINE_CLEARANCE = 0.3;

export interface RestingScene {
  readonly game: NevrokGame;
  /** Objects in play once settled. */
  readonly count: number;
  /** Merges that happened while filling (the filler tops the count up after each). */
  readonly mergesWhileFilling: number;
  /** How far the pile's top stays below the danger line, in world units. */
  readonly marginBelowDangerLine: number;
}

/** A new game with sound and stored preferences kept out of the way. */
export function quietGame(seed: number, playfield?: Playfield): NevrokGame {
  PreferencesStore.useStorage(undefined);
  sounds.enabled = false;
  return new NevrokGame({ seed, playfield });
}

/** A loaded game on a phone-sized canvas, driven by hand. */
export async function loadBenchGame(seed: number, playfield?: Playfield): Promise<NevrokGame> {
  const game = quietGame(seed, playfield);
  game.onGameResize(PHONE_SIZE);
  await game.onLoad();
  game.overlays.setInitial(['hud', 'powerBar']);
  game.update(0);
  return game;
}

export function objectsInPlay(game: NevrokGame): SpaceObject[] {
  return game.simulation.objectsInPlay;
}

/** The smallest y reached by any object's top edge, or the floor when the container is empty. */
export function pileTop(game: NevrokGame): number {
  let top = game.floorY;
  for (const object of objectsInPlay(game)) {
    top = Math.min(top, object.bodyPosition.y - object.def.radius);
  }
  return top;
}

export function runFrames(game: NevrokGame, frames: number): void {
  for (let i = 0; i < frames; i++) game.update(BENCH_FRAME);
}

/**
 * Fills the container with `count` objects resting in it, laid one at a time into the lowest
 * spot of the pile with a tier that none of the objects around that spot has, so that hardly
 * any two of a kind meet. A merge that happens anyway is let happen and the pile topped up.
 */
export function fillResting(game: NevrokGame, count: number, random: Random): RestingScene {
  let merges = 0;
  for (let attempt = 0; attempt < MAX_PLACEMENTS_PER_OBJECT * count; attempt++) {
    const held = objectsInPlay(game).length;
    if (held === count) {
      runFrames(game, Math.round(SETTLE_SECONDS / BENCH_FRAME));
      merges += held - objectsInPlay(game).length;
      if (objectsInPlay(game).length === count) break;
      continue;
    }
    layOne(game, random);
    const before = objectsInPlay(game).length;
    runFrames(game, FRAMES_PER_PLACEMENT);
    merges += Math.max(0, before - objectsInPlay(game).length);
  }
  const held = objectsInPlay(game).length;
  if (held !== count) throw new Error(`the scene settled with ${held} objects, not ${count}`);
  if (game.isGameOver) throw new Error(`${count} objects reach over the danger line`);
  return {
    game,
    count: held,
    mergesWhileFilling: merges,
    marginBelowDangerLine: pileTop(game) - game.dangerLineY,
  };
}

interface Spot {
  x: number;
  y: number;
}

function layOne(game: NevrokGame, random: Random): void {
  const objects = objectsInPlay(game);
  const probe = defOfLevel(FILL_LEVELS[FILL_LEVELS.length - 1]).radius;
  const spot = lowestSpot(game, objects, probe, random);
  const level = levelFreeAt(spot, objects, random);
  const def = defOfLevel(level);
  if (spot.y - 2 * def.radius < game.dangerLineY + DANGER_LINE_CLEARANCE) {
    throw new Error(`the pile reached the danger line with ${objects.length} objects`);
  }
  const at = { x: spot.x, y: spot.y + probe - def.radius - DROP_GAP };
  game.simulation.addObject(def, at, { hasContacted: true });
}

/** Where a ball of radius `r` would come to rest lowest, going straight down, across the width. */
function lowestSpot(game: NevrokGame, objects: SpaceObject[], r: number, random: Random): Spot {
  let best: Spot = { x: WORLD_MIDDLE, y: -Infinity };
  for (let x = WALL_LEFT + r; x <= WALL_RIGHT - r; x += COLUMN_STEP) {
    const jittered = x + (random.nextDouble() - 0.5) * COLUMN_STEP * 0.5;
    const y = restingY(game, objects, Math.min(WALL_RIGHT - r, jittered), r);
    if (y > best.y) best = { x: jittered, y };
  }
  return best;
}

function restingY(game: NevrokGame, objects: SpaceObject[], x: number, r: number): number {
  let y = game.floorY - r;
  for (const object of objects) {
    const p = object.bodyPosition;
    const reach = object.def.radius + r;
    const dx = Math.abs(p.x - x);
    if (dx < reach) y = Math.min(y, p.y - Math.sqrt(reach * reach - dx * dx));
  }
  return y;
}

/** A tier that no object within reach of `spot` has; larger tiers only when the small are taken. */
function levelFreeAt(spot: Spot, objects: SpaceObject[], random: Random): number {
  const taken = new Set<number>();
  for (const object of objects) {
    const p = object.bodyPosition;
    const distance = Math.hypot(p.x - spot.x, p.y - spot.y);
    if (distance < object.def.radius + NEIGHBOURHOOD) taken.add(object.def.level);
  }
  const free = FILL_LEVELS.filter((level) => !taken.has(level));
  if (free.length > 0) return free[random.nextInt(free.length)];
  return SPARE_LEVELS.find((level) => !taken.has(level)) ?? FILL_LEVELS[0];
}
