import { Component } from './component';
import { Anchor, Vector2 } from './vector2';

/** What part of the scene the camera shows: world point `position` sits at `anchor` of the canvas. */
export class Viewfinder {
  readonly anchor: Vector2 = Anchor.topLeft.clone();
  /** Pixels per world unit. */
  zoom = 1;
  /** World offset of the view; the game uses it for camera shake. */
  readonly position: Vector2 = Vector2.zero();
}

/**
 * The camera: a viewfinder onto the scene, a backdrop drawn behind it in canvas pixels,
 * and a viewport whose children live in canvas pixels over it (input, for instance).
 */
export class Camera {
  readonly viewfinder = new Viewfinder();
  readonly backdrop = new Component();
  readonly viewport = new Component();

  /** Moves the canvas from logical pixels into world units; `still` leaves the view's offset out. */
  applyWorldTransform(ctx: CanvasRenderingContext2D, canvasSize: Vector2, still = false): void {
    const { anchor, zoom, position } = this.viewfinder;
    ctx.translate(anchor.x * canvasSize.x, anchor.y * canvasSize.y);
    ctx.scale(zoom, zoom);
    if (!still) ctx.translate(-position.x, -position.y);
  }

  /** Where the view's offset (camera shake) moves the scene on the canvas, in logical pixels. */
  offsetOnCanvas(): Vector2 {
    const { zoom, position } = this.viewfinder;
    return new Vector2(-position.x * zoom, -position.y * zoom);
  }

  /** Converts a canvas point (logical pixels) into world units. */
  canvasToWorld(point: Vector2, canvasSize: Vector2): Vector2 {
    const { anchor, zoom, position } = this.viewfinder;
    return new Vector2(
      (point.x - anchor.x * canvasSize.x) / zoom + position.x,
      (point.y - anchor.y * canvasSize.y) / zoom + position.y,
    );
  }
}
