import type { Particle } from './particle';
import { PositionComponent, type PositionOptions } from './position_component';

/** Runs one particle at a position and removes itself when the particle expires. */
export class ParticleSystemComponent extends PositionComponent {
  constructor(
    readonly particle: Particle,
    options: PositionOptions = {},
  ) {
    super(options);
  }

  override update(dt: number): void {
    this.particle.update(dt);
    if (this.particle.isExpired) this.removeFromParent();
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (!this.particle.isExpired) this.particle.render(ctx);
  }
}
