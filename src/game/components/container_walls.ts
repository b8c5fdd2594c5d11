import { Edge, type Body, type World } from 'planck';
import { BodyComponent } from '../../engine/body_component';
import type { NevrokGame } from '../nevrok_game';

export const CONTAINER_PRIORITY = 1;
export const CONTAINER_LEFT_X = 0.25;
export const CONTAINER_RIGHT_X = 8.75;
const WALL_FRICTION = 0.4;

/** The static open-topped container: two walls from the top of the world and a floor. */
export class ContainerWalls extends BodyComponent {
  /** Seconds since creation; drives the danger line's pulse. */
  time = 0;

  constructor(readonly nevrokGame: NevrokGame) {
    super({ priority: CONTAINER_PRIORITY });
  }

  createBody(world: World): Body {
    const floorY = this.nevrokGame.floorY;
    const body = world.createBody({ type: 'static', position: { x: 0, y: 0 }, angle: 0 });
    body.setUserData(this);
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

  override update(dt: number): void {
    this.time += dt;
  }
}
