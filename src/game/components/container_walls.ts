import { Component } from '../../engine/component';
import type { SimulationView } from '../simulation_view';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X } from '../simulation/playfield';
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
export { CONTAINER_LEFT_X, CONTAINER_RIGHT_X };

/**
 * Draws the open-topped container and its danger line; the walls' body belongs to the
 * simulation.
 */
export class ContainerWalls extends Component {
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
  /** Whether the scenery as last drawn holds the calm dashes (it never holds the flashing ones). */
  private _calmInScenery = false;

  constructor(readonly nevrokGame: SimulationView) {
    super({ priority: CONTAINER_PRIORITY });
  }

  override update(dt: number): void {
    this.time += dt;
    // The steps of this frame have run: the scenery is drawn after this, with or without the dashes.
    if (!this._warning() !== this._calmInScenery) this.game.invalidateScenery();
  }

  /**
   * The outline never changes between frames: drawn once per geometry into the scenery, with the
   * danger line while it is calm (only the warning flashes).
   */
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
    this._calmInScenery = !this._warning();
    if (this._calmInScenery) this._renderDangerLine(ctx);
  }

  /** The flashing warning, every frame; the calm line too while the scenery lacks it. */
  override render(ctx: CanvasRenderingContext2D): void {
    const game = this.nevrokGame;
    this._ensurePaths(game.dangerLineY, game.floorY);
    if (this._warning() || !this._calmInScenery) this._renderDangerLine(ctx);
  }

  private _warning(): boolean {
    return this.nevrokGame.dangerTime > 0;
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
    setDangerPaint(this.dangerPaint, this._warning(), this.time);
    if (this.dashPath) strokePath(ctx, this.dashPath, this.dangerPaint);
  }
}
