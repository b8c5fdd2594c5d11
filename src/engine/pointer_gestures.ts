import type { Game } from './game';
import {
  takesDrags,
  takesHover,
  takesTaps,
  type DragCallbacks,
  type HoverCallbacks,
  type TapCallbacks,
} from './input';
import { PositionComponent } from './position_component';
import { Vector2 } from './vector2';

/** Movement in logical pixels after which a press becomes a drag. */
const DRAG_SLOP = 6;

type Target = PositionComponent &
  Partial<TapCallbacks> &
  Partial<DragCallbacks> &
  Partial<HoverCallbacks>;

/**
 * Turns the pointer events of the game canvas into taps and drags on the viewport's components
 * under the pointer. One pointer is followed at a time; one gesture ends in a tap up or a drag
 * end or cancel, never both. A mouse moving with no button down hovers.
 */
export class PointerGestures {
  private _pointerId: number | undefined;
  private _targets: Target[] = [];
  private _start = Vector2.zero();
  private _dragging = false;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _game: Game,
  ) {}

  attach(): void {
    this._canvas.style.touchAction = 'none';
    this._canvas.addEventListener('pointerdown', this._onDown);
    this._canvas.addEventListener('pointermove', this._onMove);
    this._canvas.addEventListener('pointerup', this._onUp);
    this._canvas.addEventListener('pointercancel', this._onCancel);
  }

  detach(): void {
    this._canvas.removeEventListener('pointerdown', this._onDown);
    this._canvas.removeEventListener('pointermove', this._onMove);
    this._canvas.removeEventListener('pointerup', this._onUp);
    this._canvas.removeEventListener('pointercancel', this._onCancel);
  }

  private readonly _onDown = (event: PointerEvent): void => {
    if (this._pointerId !== undefined || this._game.paused) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this._pointerId = event.pointerId;
    this._canvas.setPointerCapture?.(event.pointerId);
    this._start = this._canvasPoint(event);
    this._dragging = false;
    this._targets = this._targetsAt(this._start);
    for (const target of this._targets) {
      target.onTapDown?.({ localPosition: target.toLocal(this._start) });
    }
  };

  private readonly _onMove = (event: PointerEvent): void => {
    if (this._pointerId === undefined && event.pointerType === 'mouse') this._hover(event);
    if (event.pointerId !== this._pointerId) return;
    const point = this._canvasPoint(event);
    if (!this._dragging) {
      if (point.minus(this._start).length < DRAG_SLOP) return;
      this._dragging = true;
      for (const target of this._targets) {
        target.onTapCancel?.();
        if (takesDrags(target)) target.onDragStart({ localPosition: target.toLocal(this._start) });
      }
    }
    for (const target of this._targets) {
      if (takesDrags(target)) target.onDragUpdate({ localEndPosition: target.toLocal(point) });
    }
  };

  private readonly _onUp = (event: PointerEvent): void => {
    if (event.pointerId !== this._pointerId) return;
    const point = this._canvasPoint(event);
    for (const target of this._targets) {
      if (this._dragging) {
        if (takesDrags(target)) target.onDragEnd({});
      } else {
        target.onTapUp?.({ localPosition: target.toLocal(point) });
      }
    }
    this._finish();
  };

  private readonly _onCancel = (event: PointerEvent): void => {
    if (event.pointerId !== this._pointerId) return;
    for (const target of this._targets) {
      if (this._dragging) {
        if (takesDrags(target)) target.onDragCancel({});
      } else {
        target.onTapCancel?.();
      }
    }
    this._finish();
  };

  private _hover(event: PointerEvent): void {
    if (this._game.paused) return;
    const point = this._canvasPoint(event);
    for (const target of this._targetsAt(point)) {
      target.onHover?.({ localPosition: target.toLocal(point) });
    }
  }

  private _finish(): void {
    this._pointerId = undefined;
    this._targets = [];
    this._dragging = false;
  }

  private _canvasPoint(event: PointerEvent): Vector2 {
    const rect = this._canvas.getBoundingClientRect();
    return new Vector2(event.clientX - rect.left, event.clientY - rect.top);
  }

  /** Viewport components under the point that take taps or drags, topmost first. */
  private _targetsAt(point: Vector2): Target[] {
    const children = this._game.camera.viewport.children;
    const hits: Target[] = [];
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (!(child instanceof PositionComponent) || child.isRemoving) continue;
      if (!takesTaps(child) && !takesDrags(child) && !takesHover(child)) continue;
      if (child.containsPoint(point)) hits.push(child as Target);
    }
    return hits;
  }
}
