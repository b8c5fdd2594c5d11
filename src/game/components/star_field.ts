import { Random } from '../../core/random';
import { Component } from '../../engine/component';
import { Vector2 } from '../../engine/vector2';

const STAR_COUNT = 90;
const STAR_SEED = 42;

/** One star: place as fractions of the canvas, radius in logical pixels, twinkle phase and rate. */
export interface Star {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly phase: number;
  readonly speed: number;
}

/** Twinkling stars behind the scene, in canvas pixels, untouched by zoom or camera shake. */
export class StarField extends Component {
  readonly count = STAR_COUNT;
  readonly rng = new Random(STAR_SEED);
  readonly stars: Star[] = [];
  readonly size = Vector2.zero();
  time = 0;
  /** While the game holds still the stars keep their brightness, to go on from it after. */
  frozen = false;

  override onGameResize(size: Vector2): void {
    this.size.setFrom(size);
    if (this.stars.length > 0) return;
    for (let i = 0; i < this.count; i++) {
      const u = () => this.rng.nextDouble();
      this.stars.push({
        x: u(),
        y: u(),
        radius: 0.5 + 1.6 * u(),
        phase: 2 * Math.PI * u(),
        speed: 0.5 + 1.5 * u(),
      });
    }
  }

  override update(dt: number): void {
    if (!this.frozen) this.time += dt;
  }

  /** Each star breathes between 0.35 and 0.75 at its own rate. */
  alphaOf(star: Star): number {
    return 0.35 + 0.4 * (0.5 + 0.5 * Math.sin(this.time * star.speed + star.phase));
  }

  override render(ctx: CanvasRenderingContext2D): void {
    ctx.fillStyle = '#ffffff';
    for (const star of this.stars) {
      ctx.globalAlpha = this.alphaOf(star);
      ctx.beginPath();
      ctx.arc(star.x * this.size.x, star.y * this.size.y, star.radius, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }
}
