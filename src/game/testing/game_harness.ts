import { PreferencesStore } from '../../core/preferences_store';
import { Vector2 } from '../../engine/vector2';
import { defOfLevel } from '../../models/space_object_config';
import { sounds } from '../audio/sound_manager';
import { NevrokGame } from '../nevrok_game';
import type { AccelerometerSource } from '../shake_detector';
import { STEP } from '../simulation/rules';
import type { Simulation } from '../simulation/simulation';
import { stage, type StagedState } from '../simulation/testing/staging';
import type { SpaceObject, SpaceObjectOptions } from '../simulation/space_object';
import type { GameServices } from '../game_services';

export const FRAME = STEP;

/** A loaded game on a 390 × 844 canvas: the playfield fills it, 43.33 pixels per unit. */
export async function startGame(
  options: {
    directorMode?: boolean;
    seed?: number;
    size?: Vector2;
    ranked?: boolean;
    services?: GameServices;
  } = {},
): Promise<NevrokGame> {
  PreferencesStore.useStorage(undefined);
  // Node has no audio; tests that care spy on sounds.play, which still records the calls.
  sounds.enabled = false;
  // A ranked game takes its seed from the held server ticket, so it is given none here.
  const game = new NevrokGame({
    directorMode: options.directorMode,
    seed: options.ranked ? undefined : (options.seed ?? 1),
    // Node has no accelerometer: a shake window listens to a still phone instead.
    accelerometer: stillPhone,
    services: options.services,
  });
  game.onGameResize(options.size ?? new Vector2(390, 845));
  await game.onLoad();
  game.overlays.setInitial(['hud', 'powerBar']);
  game.update(0);
  return game;
}

const stillPhone: AccelerometerSource = () => ({ cancel: () => {} });

/** Sets a staged game's state outright (a card's picture, say) and shows it at once. */
export function stageGame(game: NevrokGame, state: StagedState): void {
  stage(game.simulation, state);
  game.sync();
}

/** Points outside the rules' own scoring, for staged scenes and pictures of the cards. */
export function addScore(game: NevrokGame, points: number): void {
  stageGame(game, { score: game.simulation.score + points });
}

/** Runs frames of `dt` for `seconds` of game time, as the frame loop would while not paused. */
export function runFor(game: NevrokGame, seconds: number, dt = FRAME): void {
  const frames = Math.round(seconds / dt);
  for (let i = 0; i < frames; i++) if (!game.paused) game.update(dt);
}

/** Runs `steps` fixed steps of a bare simulation (stopping at a game over). */
export function stepFor(sim: Simulation, steps: number): void {
  for (let i = 0; i < steps && !sim.isGameOver; i++) sim.step();
}

/** Adds an object of `level` at (x, y); it joins the world at the next step. */
export function place(
  target: NevrokGame | Simulation,
  level: number,
  x: number,
  y: number,
  options: SpaceObjectOptions = { hasContacted: true },
): SpaceObject {
  const sim = target instanceof NevrokGame ? target.simulation : target;
  return sim.addObject(defOfLevel(level), { x, y }, options);
}

export function objectsOf(target: NevrokGame | Simulation): readonly SpaceObject[] {
  const sim = target instanceof NevrokGame ? target.simulation : target;
  return sim.objects;
}

/** Levels of the objects not on their way out, smallest first. */
export function levelsOf(target: NevrokGame | Simulation): number[] {
  return objectsOf(target)
    .filter((object) => !object.isRemoving)
    .map((object) => object.def.level)
    .sort((a, b) => a - b);
}
