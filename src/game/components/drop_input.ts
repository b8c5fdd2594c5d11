import type {
  DragCallbacks,
  DragEndEvent,
  DragStartEvent,
  DragUpdateEvent,
  HoverCallbacks,
  HoverEvent,
  TapCallbacks,
  TapEvent,
} from '../../engine/input';
import { PositionComponent } from '../../engine/position_component';
import type { Vector2 } from '../../engine/vector2';
import { PowerUp } from '../../models/space_object_config';
import type { NevrokGame } from '../nevrok_game';

/**
 * Covers the whole canvas and turns touches into play: a touch aims the moment it goes down,
 * follows the finger while dragged and drops on release; in destroy mode the touch targets.
 * A mouse aims by hovering as well, so a click drops where the pointer rests.
 */
export class DropInput
  extends PositionComponent
  implements TapCallbacks, DragCallbacks, HoverCallbacks
{
  constructor(readonly nevrokGame: NevrokGame) {
    super();
  }

  get _destroyMode(): boolean {
    return this.nevrokGame.activePower.value === PowerUp.destroy;
  }

  onTapDown(event: TapEvent): void {
    if (this._destroyMode) this.nevrokGame.tryDestroyAt(event.localPosition);
    else this.nevrokGame.aimAtScreenX(event.localPosition.x);
  }

  onTapUp(_event: TapEvent): void {
    if (!this._destroyMode) this.nevrokGame.dropCurrent();
  }

  onDragStart(event: DragStartEvent): void {
    if (!this._destroyMode) this.nevrokGame.aimAtScreenX(event.localPosition.x);
  }

  onDragUpdate(event: DragUpdateEvent): void {
    if (!this._destroyMode) this.nevrokGame.aimAtScreenX(event.localEndPosition.x);
  }

  onDragEnd(_event: DragEndEvent): void {
    if (!this._destroyMode) this.nevrokGame.dropCurrent();
  }

  onDragCancel(_event: DragEndEvent): void {
    if (!this._destroyMode) this.nevrokGame.dropCurrent();
  }

  onHover(event: HoverEvent): void {
    if (!this._destroyMode) this.nevrokGame.aimAtScreenX(event.localPosition.x);
  }

  override onGameResize(size: Vector2): void {
    this.size.setFrom(size);
  }
}
