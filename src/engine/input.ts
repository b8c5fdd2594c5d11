import type { Vector2 } from './vector2';

export interface TapEvent {
  /** Position in the receiving component's own coordinates. */
  readonly localPosition: Vector2;
}

export interface DragStartEvent {
  readonly localPosition: Vector2;
}

export interface DragUpdateEvent {
  /** Where the pointer is now, in the receiving component's coordinates. */
  readonly localEndPosition: Vector2;
}

export type DragEndEvent = Record<string, never>;

export interface HoverEvent {
  /** Where the hovering pointer is, in the receiving component's coordinates. */
  readonly localPosition: Vector2;
}

/** A component that takes taps. One gesture ends in either a tap up or a drag end or cancel. */
export interface TapCallbacks {
  onTapDown(event: TapEvent): void;
  onTapUp(event: TapEvent): void;
  onTapCancel?(): void;
}

export interface DragCallbacks {
  onDragStart(event: DragStartEvent): void;
  onDragUpdate(event: DragUpdateEvent): void;
  onDragEnd(event: DragEndEvent): void;
  onDragCancel(event: DragEndEvent): void;
}

/** A component that follows a mouse moving over it with no button down. */
export interface HoverCallbacks {
  onHover(event: HoverEvent): void;
}

export function takesTaps(value: object): value is TapCallbacks {
  return typeof (value as Partial<TapCallbacks>).onTapDown === 'function';
}

export function takesDrags(value: object): value is DragCallbacks {
  return typeof (value as Partial<DragCallbacks>).onDragStart === 'function';
}

export function takesHover(value: object): value is HoverCallbacks {
  return typeof (value as Partial<HoverCallbacks>).onHover === 'function';
}
