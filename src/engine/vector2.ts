/** A mutable 2D vector: world units in the game world, logical pixels on the canvas. */
export class Vector2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  static zero(): Vector2 {
    return new Vector2(0, 0);
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }

  setValues(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setFrom(other: Readonly<Vector2Like>): this {
    return this.setValues(other.x, other.y);
  }

  plus(other: Readonly<Vector2Like>): Vector2 {
    return new Vector2(this.x + other.x, this.y + other.y);
  }

  minus(other: Readonly<Vector2Like>): Vector2 {
    return new Vector2(this.x - other.x, this.y - other.y);
  }

  scaled(factor: number): Vector2 {
    return new Vector2(this.x * factor, this.y * factor);
  }

  get length(): number {
    return Math.hypot(this.x, this.y);
  }

  get length2(): number {
    return this.x * this.x + this.y * this.y;
  }

  normalized(): Vector2 {
    const length = this.length;
    return length === 0 ? new Vector2(0, 0) : this.scaled(1 / length);
  }

  equals(other: Readonly<Vector2Like>): boolean {
    return this.x === other.x && this.y === other.y;
  }
}

export interface Vector2Like {
  x: number;
  y: number;
}

/** Anchors as fractions of a component's size: where its position sits inside its box. */
export const Anchor = {
  topLeft: new Vector2(0, 0),
  center: new Vector2(0.5, 0.5),
} as const;
