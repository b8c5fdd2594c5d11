import { Polygon, type Body, type World } from 'planck';
import { BodyComponent } from '../../engine/body_component';
import { spaceObjectDefs } from '../../models/space_object_config';
import type { NevrokGame } from '../nevrok_game';
import {
  dangerDashes,
  setDangerPaint,
  strokePath,
  wallOutline,
  WALL_GLOW_INNER,
  WALL_GLOW_OUTER,
  WALL_LINE,
  type StrokePaint,
} from '../rendering/container_look';

export const CONTAINER_PRIORITY = 1;
export const CONTAINER_LEFT_X = 0.25;
export const CONTAINER_RIGHT_X = 8.75;
const WALL_FRICTION = 0.4;
/**
 * Each wall and the floor is a solid block behind its inner face, wider than the largest tier.
 * However deep the solver pushes a body into a block, its centre stays nearer the inner face,
 * so it is pushed back into the container; a thin edge let it out on the far side.
 */
export const WALL_THICKNESS = Math.ceil(
  2 * Math.max(...spaceObjectDefs.map((def) => def.radius)) + 1,
);

/** An axis-aligned block given by its corners; built from vertices so no angle is involved. */
function block(left: number, top: number, right: number, bottom: number): Polygon {
  return new Polygon([
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ]);
}

/** The static open-topped container: two solid walls from the top of the world and a floor. */
export class ContainerWalls extends BodyComponent {
  /** Seconds since creation; drives the danger line's pulse. */
  time = 0;
  /** Recoloured every frame: calm cyan or flashing red. */
  readonly dangerPaint: StrokePaint = { color: '', width: 0, cap: 'butt', join: 'miter' };
  /** Built for the heights below and reused until the danger line or the floor moves. */
  wallPath: Path2D | undefined;
  dashPath: Path2D | undefined;
  builtLineY = Number.NaN;
  builtFloorY = Number.NaN;
  static readonly _glowOuter = WALL_GLOW_OUTER;
  static readonly _glowInner = WALL_GLOW_INNER;
  static readonly _line = WALL_LINE;

  constructor(readonly nevrokGame: NevrokGame) {
    super({ priority: CONTAINER_PRIORITY });
  }

  createBody(world: World): Body {
    const floorY = this.nevrokGame.floorY;
    const body = world.createBody({ type: 'static', position: { x: 0, y: 0 }, angle: 0 });
    body.setUserData(this);
    const outerLeft = CONTAINER_LEFT_X - WALL_THICKNESS;
    const outerRight = CONTAINER_RIGHT_X + WALL_THICKNESS;
    const blocks = [
      block(outerLeft, 0, CONTAINER_LEFT_X, floorY),
      block(CONTAINER_RIGHT_X, 0, outerRight, floorY),
      block(outerLeft, floorY, outerRight, floorY + WALL_THICKNESS),
    ];
    for (const shape of blocks) {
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

  override update(dt: number): void {
    this.time += dt;
  }

  /** The outline never changes between frames: drawn once per geometry into the scenery. */
  override renderScenery(ctx: CanvasRenderingContext2D): void {
    const game = this.nevrokGame;
    const wallPath = this._ensurePaths(game.dangerLineY, game.floorY);
    for (const paint of [
      ContainerWalls._glowOuter,
      ContainerWalls._glowInner,
      ContainerWalls._line,
    ]) {
      strokePath(ctx, wallPath, paint);
    }
  }

  /** The danger line changes colour with the warning, so it is drawn every frame. */
  override render(ctx: CanvasRenderingContext2D): void {
    const game = this.nevrokGame;
    this._ensurePaths(game.dangerLineY, game.floorY);
    this._renderDangerLine(ctx);
  }

  /** Rebuilds the outline and the dashes only when the danger line or the floor has moved. */
  _ensurePaths(lineY: number, floorY: number): Path2D {
    if (
      this.wallPath &&
      this.dashPath &&
      lineY === this.builtLineY &&
      floorY === this.builtFloorY
    ) {
      return this.wallPath;
    }
    this.builtLineY = lineY;
    this.builtFloorY = floorY;
    const wall = new Path2D();
    wallOutline(CONTAINER_LEFT_X, CONTAINER_RIGHT_X, lineY, floorY).forEach(([x, y], i) => {
      if (i === 0) wall.moveTo(x, y);
      else wall.lineTo(x, y);
    });
    const dashes = new Path2D();
    for (const [start, end] of dangerDashes(CONTAINER_LEFT_X, CONTAINER_RIGHT_X)) {
      dashes.moveTo(start, lineY);
      dashes.lineTo(end, lineY);
    }
    this.wallPath = wall;
    this.dashPath = dashes;
    return wall;
  }

  _renderDangerLine(ctx: CanvasRenderingContext2D): void {
    setDangerPaint(this.dangerPaint, this.nevrokGame.dangerTime > 0, this.time);
    if (this.dashPath) strokePath(ctx, this.dashPath, this.dangerPaint);
  }
}
