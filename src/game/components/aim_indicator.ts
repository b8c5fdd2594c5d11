import { cssColor } from '../../core/color';
import { Component } from '../../engine/component';
import { spaceObjectDefs } from '../../models/space_object_config';
import type { NevrokGame } from '../nevrok_game';
import { PlanetSprites } from '../rendering/planet_sprites';

export const AIM_INDICATOR_PRIORITY = 15;
const GUIDE_COLOR = 0xff4de1ff;

/** The drop guide: a faint line down to the floor and a ghost of the waiting object. */
export class AimIndicator extends Component {
  constructor(readonly nevrokGame: NevrokGame) {
    super({ priority: AIM_INDICATOR_PRIORITY });
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const game = this.nevrokGame;
    if (game.isGameOver) return;
    const def = spaceObjectDefs[game.currentIndex];
    const r = def.radius;
    const x = game.aimX;
    // Dimmed while the drop cooldown runs.
    const k = game.canDrop ? 0.9 : 0.3;
    ctx.strokeStyle = cssColor(GUIDE_COLOR, 0.25 * k);
    ctx.lineWidth = 0.04;
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.moveTo(x, game.spawnY + r);
    ctx.lineTo(x, game.floorY);
    ctx.stroke();

    const index = def.level - 1;
    const half = r * PlanetSprites.extentOf(index);
    ctx.globalAlpha = k;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(PlanetSprites.imageOf(index), x - half, game.spawnY - half, 2 * half, 2 * half);
    ctx.globalAlpha = 1;
  }
}
