import { PreferencesStore } from '../../core/preferences_store';
import { Random } from '../../core/random';
import { Vector2 } from '../../engine/vector2';
import { SoundManager } from '../audio/sound_manager';
import { spaceObjectDefs } from '../../models/space_object_config';
import { SpaceObject, type SpaceObjectOptions } from '../components/space_object';
import { NevrokGame } from '../nevrok_game';

export const FRAME = 1 / 60;

/** A loaded game on a 360 × 720 canvas (zoom 40, danger line at 6, floor at 17.65). */
export async function startGame(
  options: { directorMode?: boolean; seed?: number; size?: Vector2 } = {},
): Promise<NevrokGame> {
  PreferencesStore.useStorage(undefined);
  // Node has no audio; tests that care spy on SoundManager.play, which still records the calls.
  SoundManager.enabled = false;
  const game = new NevrokGame({
    directorMode: options.directorMode,
    random: new Random(options.seed ?? 1),
  });
  game.onGameResize(options.size ?? new Vector2(360, 720));
  await game.onLoad();
  game.overlays.setInitial(['hud', 'powerBar']);
  game.update(0);
  return game;
}

/** Runs frames of `dt` for `seconds` of game time, as the frame loop would while not paused. */
export function runFor(game: NevrokGame, seconds: number, dt = FRAME): void {
  const frames = Math.round(seconds / dt);
  for (let i = 0; i < frames; i++) if (!game.paused) game.update(dt);
}

/** Adds an object of `level` at (x, y) and lets the next lifecycle pass create its body. */
export function place(
  game: NevrokGame,
  level: number,
  x: number,
  y: number,
  options: SpaceObjectOptions = { hasContacted: true },
): SpaceObject {
  const object = new SpaceObject(spaceObjectDefs[level - 1], new Vector2(x, y), options);
  game.world.add(object);
  game.update(0);
  return object;
}

export function objectsOf(game: NevrokGame): SpaceObject[] {
  return game.world.childrenOfType(SpaceObject);
}

export function levelsOf(game: NevrokGame): number[] {
  return objectsOf(game)
    .filter((object) => !object.isRemoving)
    .map((object) => object.def.level)
    .sort((a, b) => a - b);
}
