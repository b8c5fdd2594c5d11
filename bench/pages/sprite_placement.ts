import type { NevrokGame } from '../../src/game/nevrok_game';
import { appearanceScale } from '../../src/game/rendering/object_looks';
import { STEP } from '../../src/game/simulation/rules';
import type { SpaceObject } from '../../src/game/simulation/space_object';

/** One sprite as the game draws it, in logical pixels of the canvas. */
export interface SpritePlacement {
  /** The tier's level. */
  level: number;
  x: number;
  y: number;
  angle: number;
  /** The drawn body radius in world units (the appearance scale included). */
  radius: number;
  /** Logical pixels per world unit. */
  zoom: number;
}

/** Where the game's camera puts an object's sprite this frame. */
export function spritePlacement(game: NevrokGame, object: SpaceObject): SpritePlacement {
  const { zoom, position } = game.camera.viewfinder;
  const field = game.playfieldRect.value ?? { left: 0, top: 0 };
  const at = object.body.getPosition();
  return {
    level: object.def.level,
    x: field.left + (at.x - position.x) * zoom,
    y: field.top + (at.y - position.y) * zoom,
    angle: object.angle,
    radius: object.def.radius * appearanceScale(object.ageSteps * STEP),
    zoom,
  };
}
