import { Component } from '../../engine/component';
import {
  strokePath,
  WALL_GLOW_INNER,
  WALL_GLOW_OUTER,
  WALL_LINE,
} from '../rendering/container_look';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X } from '../simulation/playfield';
import { lidY } from '../simulation/shake_lid';
import type { Simulation } from '../simulation/simulation';

/** Over the objects pressed against it, under the aim guide. */
export const SHAKE_LID_PRIORITY = 12;
/** The lid fades out over its last 0.3 s of steps. */
const FADE_STEPS = 18;
const FIELD_ALPHA = 0.16;
const FIELD_DEPTH = 0.5;

/**
 * Draws the lid that a shake closes across the container: the walls carried up from the danger
 * line and a bar of the walls' light across the top, so the player sees why nothing flies out.
 */
export class ShakeLidLayer extends Component {
  private _path: Path2D | undefined;

  constructor(private readonly _sim: Simulation) {
    super({ priority: SHAKE_LID_PRIORITY });
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const sim = this._sim;
    if (!sim.shakeLid) return;
    const top = lidY(sim.playfield);
    ctx.save();
    ctx.globalAlpha = Math.min(1, sim.shakeSettleSteps / FADE_STEPS);
    const field = ctx.createLinearGradient(0, top, 0, top + FIELD_DEPTH);
    field.addColorStop(0, `rgba(77, 225, 255, ${FIELD_ALPHA})`);
    field.addColorStop(1, 'rgba(77, 225, 255, 0)');
    ctx.fillStyle = field;
    ctx.fillRect(CONTAINER_LEFT_X, top, CONTAINER_RIGHT_X - CONTAINER_LEFT_X, FIELD_DEPTH);
    const path = this._outline(top, sim.playfield.dangerLineY);
    for (const paint of [WALL_GLOW_OUTER, WALL_GLOW_INNER, WALL_LINE]) strokePath(ctx, path, paint);
    ctx.restore();
  }

  /** Up the left wall from the danger line, across the lid, down the right wall to the line. */
  private _outline(top: number, lineY: number): Path2D {
    if (this._path) return this._path;
    const path = new Path2D();
    path.moveTo(CONTAINER_LEFT_X, lineY);
    path.lineTo(CONTAINER_LEFT_X, top);
    path.lineTo(CONTAINER_RIGHT_X, top);
    path.lineTo(CONTAINER_RIGHT_X, lineY);
    this._path = path;
    return path;
  }
}
