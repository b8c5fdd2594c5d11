import { Random } from '../../src/core/random';
import { drawSprite } from '../../src/game/rendering/sprite_drawing';
import { TierLevel } from '../../src/models/space_object_config';

const STAR_SEED = 11;
const STAR_COUNT = 46;

export interface IconOptions {
  /** Keep everything inside the central 80 % circle that launchers may cut out. */
  maskable: boolean;
}

/** Paints the application icon, square, `size` pixels: Earth and its moon in a starry sky. */
export function paintIcon(ctx: CanvasRenderingContext2D, size: number, options: IconOptions): void {
  const sky = ctx.createRadialGradient(
    size * 0.5,
    size * 0.42,
    0,
    size * 0.5,
    size * 0.5,
    size * 0.75,
  );
  sky.addColorStop(0, '#2a2f8a');
  sky.addColorStop(0.55, '#121645');
  sky.addColorStop(1, '#0a0e2a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, size, size);

  const random = new Random(STAR_SEED);
  for (let star = 0; star < STAR_COUNT; star++) {
    const alpha = 0.25 + 0.6 * random.nextDouble();
    const x = random.nextDouble() * size;
    const y = random.nextDouble() * size;
    const radius = (0.4 + 1.2 * random.nextDouble()) * (size / 256);
    ctx.fillStyle = `rgba(255, 255, 255, ${alpha.toFixed(3)})`;
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fill();
  }

  // The composition lives in a unit square; a maskable icon shrinks it into the safe circle.
  const scale = options.maskable ? 0.78 : 1;
  const unit = size * scale;
  const origin = (size - unit) / 2;
  drawSprite(ctx, TierLevel.earth, unit * 0.3, {
    x: origin + unit * 0.46,
    y: origin + unit * 0.55,
  });
  drawSprite(ctx, TierLevel.moon, unit * 0.09, { x: origin + unit * 0.8, y: origin + unit * 0.2 });
}
