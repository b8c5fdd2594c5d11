import { cssColor } from '../../core/color';
import { Component } from '../../engine/component';
import { defOfLevel } from '../../models/space_object_config';
import type { SimulationView } from '../simulation_view';
import { drawSprite } from '../rendering/sprite_drawing';

export const AIM_INDICATOR_PRIORITY = 15;
const GUIDE_COLOR = 0xff4de1ff;
const GUIDE_WIDTH = 0.04;
const GUIDE_ALPHA = 0.25;
/** Opacity of the guide and ghost while a drop is allowed, and while the cooldown runs. */
const READY_OPACITY = 0.9;
const COOLDOWN_OPACITY = 0.3;

/** The drop guide: a faint line down to the floor and a ghost of the waiting object. */
export class AimIndicator extends Component {
  constructor(private readonly _nevrokGame: SimulationView) {
    super({ priority: AIM_INDICATOR_PRIORITY });
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const game = this._nevrokGame;
    if (game.isGameOver) return;
    const def = defOfLevel(game.currentLevel);
    const r = def.radius;
    const x = game.aimX;
    const k = game.canDrop ? READY_OPACITY : COOLDOWN_OPACITY;
    ctx.strokeStyle = cssColor(GUIDE_COLOR, GUIDE_ALPHA * k);
    ctx.lineWidth = GUIDE_WIDTH;
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.moveTo(x, game.spawnY + r);
    ctx.lineTo(x, game.floorY);
    ctx.stroke();
    // The ghost shows the waiting object at full size, with no growing-in.
    drawSprite(ctx, def.level, r, { x, y: game.spawnY, alpha: k });
  }
}
