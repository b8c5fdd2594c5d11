import { Polygon, type Body, type World } from 'planck';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X, type Playfield } from './playfield';
import { WALL_THICKNESS } from './container';

/** The lid's underside, this far above where drops appear: every drop still falls below it. */
const LID_ABOVE_SPAWN = 1.2;

/** What a contact with the lid reports as the other side. */
export const SHAKE_LID = Object.freeze({ kind: 'shakeLid' as const });

/** The height of the lid's underside on a playfield (y grows downward). */
export function lidY(playfield: Playfield): number {
  return playfield.spawnY - LID_ABOVE_SPAWN;
}

/**
 * A solid block across the container's top, over both walls so that no corner is left open,
 * as thick as they are; built from vertices at angle 0, like the walls.
 */
export function buildShakeLid(world: World, playfield: Playfield): Body {
  const bottom = lidY(playfield);
  const left = CONTAINER_LEFT_X - WALL_THICKNESS;
  const right = CONTAINER_RIGHT_X + WALL_THICKNESS;
  const top = bottom - WALL_THICKNESS;
  const body = world.createBody({ type: 'static', position: { x: 0, y: 0 }, angle: 0 });
  body.setUserData(SHAKE_LID);
  body.createFixture({
    shape: new Polygon([
      { x: left, y: top },
      { x: right, y: top },
      { x: right, y: bottom },
      { x: left, y: bottom },
    ]),
    friction: 0.4,
    restitution: 0,
    density: 1.0,
    isSensor: false,
    filterCategoryBits: 1,
    filterMaskBits: 0xffff,
    filterGroupIndex: 0,
  });
  return body;
}
