import { cssColor } from '../../core/color';
import { Random } from '../../core/random';
import type { Canvas2D } from './canvas_surface';

const MENU_STAR_SEED = 7;
const MENU_STAR_COUNT = 80;
const WHITE = 0xffffffff;

/** The main menu's still stars: the same 80 white dots on every paint, in logical pixels. */
export class StarPainter {
  static paint(ctx: Canvas2D, size: { readonly width: number; readonly height: number }): void {
    const rng = new Random(MENU_STAR_SEED);
    for (let i = 0; i < MENU_STAR_COUNT; i++) {
      const alpha = 0.15 + 0.6 * rng.nextDouble();
      const x = rng.nextDouble() * size.width;
      const y = rng.nextDouble() * size.height;
      const radius = 0.5 + 1.5 * rng.nextDouble();
      ctx.fillStyle = cssColor(WHITE, alpha);
      ctx.beginPath();
      ctx.arc(x, y, radius, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}
