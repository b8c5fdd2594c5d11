import { Component } from './component';
import { Anchor, Vector2 } from './vector2';

export interface PositionOptions {
  position?: Vector2;
  size?: Vector2;
  anchor?: Vector2;
  scale?: Vector2;
  angle?: number;
  priority?: number;
}

/**
 * A component with a place: drawn with the canvas moved to `position`, turned by `angle`,
 * scaled, and shifted so that `anchor` (a fraction of `size`) sits on the position.
 */
export class PositionComponent extends Component {
  readonly position: Vector2;
  readonly size: Vector2;
  readonly anchor: Vector2;
  readonly scale: Vector2;
  angle: number;

  constructor(options: PositionOptions = {}) {
    super({ priority: options.priority });
    this.position = options.position?.clone() ?? Vector2.zero();
    this.size = options.size?.clone() ?? Vector2.zero();
    this.anchor = (options.anchor ?? Anchor.topLeft).clone();
    this.scale = options.scale?.clone() ?? new Vector2(1, 1);
    this.angle = options.angle ?? 0;
  }

  /** Whether a point in the parent's coordinates lies inside this component's box. */
  containsPoint(point: Vector2): boolean {
    const left = this.position.x - this.anchor.x * this.size.x * this.scale.x;
    const top = this.position.y - this.anchor.y * this.size.y * this.scale.y;
    return (
      point.x >= left &&
      point.y >= top &&
      point.x <= left + this.size.x * this.scale.x &&
      point.y <= top + this.size.y * this.scale.y
    );
  }

  /** Converts a point from the parent's coordinates into this component's own. */
  toLocal(point: Vector2): Vector2 {
    return new Vector2(
      (point.x - this.position.x) / this.scale.x + this.anchor.x * this.size.x,
      (point.y - this.position.y) / this.scale.y + this.anchor.y * this.size.y,
    );
  }

  protected override transform(ctx: CanvasRenderingContext2D): void {
    ctx.translate(this.position.x, this.position.y);
    if (this.angle !== 0) ctx.rotate(this.angle);
    if (this.scale.x !== 1 || this.scale.y !== 1) ctx.scale(this.scale.x, this.scale.y);
    const dx = this.anchor.x * this.size.x;
    const dy = this.anchor.y * this.size.y;
    if (dx !== 0 || dy !== 0) ctx.translate(-dx, -dy);
  }

  override describe(): Record<string, unknown> {
    return { ...super.describe(), x: this.position.x, y: this.position.y, angle: this.angle };
  }
}
