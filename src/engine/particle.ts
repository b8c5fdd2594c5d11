/**
 * A particle: something drawn for a fixed lifespan, with a progress running from 0 at its birth
 * to 1 at the end. Subclasses move and draw themselves; the canvas origin is the particle
 * system's position.
 */
export abstract class Particle {
  private _elapsed = 0;

  constructor(readonly lifespan: number) {}

  get elapsed(): number {
    return this._elapsed;
  }

  /** 0 at birth, 1 when the lifespan is over. */
  get progress(): number {
    return this.lifespan <= 0 ? 1 : Math.min(1, this._elapsed / this.lifespan);
  }

  get isExpired(): boolean {
    return this._elapsed >= this.lifespan;
  }

  update(dt: number): void {
    this._elapsed += dt;
  }

  abstract render(ctx: CanvasRenderingContext2D): void;
}

/** A particle made of child particles sharing one lifespan. */
export class ComposedParticle extends Particle {
  constructor(
    readonly children: readonly Particle[],
    lifespan: number,
  ) {
    super(lifespan);
  }

  override update(dt: number): void {
    super.update(dt);
    for (const child of this.children) child.update(dt);
  }

  render(ctx: CanvasRenderingContext2D): void {
    for (const child of this.children) child.render(ctx);
  }
}
