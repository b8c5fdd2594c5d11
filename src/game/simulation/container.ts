import { Edge, type Body, type World } from 'planck';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X } from './playfield';

const WALL_FRICTION = 0.4;

/** What a contact with the container reports as the other side. */
export const CONTAINER = Object.freeze({ kind: 'container' as const });

/**
 * The static open-topped container: two walls from the top of the world down to the floor,
 * and the floor. A static body at angle 0 never turns a position through a sine or cosine.
 */
export function buildContainer(world: World, floorY: number): Body {
  const body = world.createBody({ type: 'static', position: { x: 0, y: 0 }, angle: 0 });
  body.setUserData(CONTAINER);
  const edges: [number, number, number, number][] = [
    [CONTAINER_LEFT_X, 0, CONTAINER_LEFT_X, floorY],
    [CONTAINER_RIGHT_X, 0, CONTAINER_RIGHT_X, floorY],
    [CONTAINER_LEFT_X, floorY, CONTAINER_RIGHT_X, floorY],
  ];
  for (const [x1, y1, x2, y2] of edges) {
    body.createFixture({
      shape: new Edge({ x: x1, y: y1 }, { x: x2, y: y2 }),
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
