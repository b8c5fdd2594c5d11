import { Polygon, type Body, type World } from 'planck';
import { spaceObjectDefs } from '../../models/space_object_config';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X } from './playfield';

const WALL_FRICTION = 0.4;

/**
 * Each wall and the floor is a solid block behind its inner face, wider than the largest tier.
 * However deep the solver pushes a body into a block, its centre stays nearer the inner face,
 * so it is pushed back into the container; a thin edge let it out on the far side.
 */
export const WALL_THICKNESS = Math.ceil(
  2 * Math.max(...spaceObjectDefs.map((def) => def.radius)) + 1,
);

/** What a contact with the container reports as the other side. */
export const CONTAINER = Object.freeze({ kind: 'container' as const });

/** An axis-aligned block given by its corners; built from vertices so no angle is involved. */
function block(left: number, top: number, right: number, bottom: number): Polygon {
  return new Polygon([
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ]);
}

/** The blocks of the container: left wall, right wall, floor. */
export function containerBlocks(floorY: number): Polygon[] {
  const outerLeft = CONTAINER_LEFT_X - WALL_THICKNESS;
  const outerRight = CONTAINER_RIGHT_X + WALL_THICKNESS;
  return [
    block(outerLeft, 0, CONTAINER_LEFT_X, floorY),
    block(CONTAINER_RIGHT_X, 0, outerRight, floorY),
    block(outerLeft, floorY, outerRight, floorY + WALL_THICKNESS),
  ];
}

/**
 * The static open-topped container: two solid walls from the top of the world down to the
 * floor, and the floor. A static body at angle 0 never turns a position through a sine or cosine.
 */
export function buildContainer(world: World, floorY: number): Body {
  const body = world.createBody({ type: 'static', position: { x: 0, y: 0 }, angle: 0 });
  body.setUserData(CONTAINER);
  for (const shape of containerBlocks(floorY)) {
    body.createFixture({
      shape,
      friction: WALL_FRICTION,
      restitution: 0,
      density: 1.0,
      isSensor: false,
      filterCategoryBits: 1,
      filterMaskBits: 0xffff,
      filterGroupIndex: 0,
    });
  }
  return body;
}
