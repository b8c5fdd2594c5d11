import {
  canCreateCanvas,
  createCanvasSurface,
  type Canvas2D,
  type CanvasSurface,
} from './canvas_surface';
import type { DrawnBox } from './resting_pile';

/** Device pixels added around the drawn box: anti-aliased edges reach a little past it. */
const EDGE_PIXELS = 2;

interface DevicePixels {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The resting part of the pile as a picture of its own in device pixels, drawn again only when
 * what it holds changes, and copied pixel for pixel onto the canvas each frame. It is used only
 * while the view holds still: during a camera shake everything is drawn as it moves.
 */
export class RestingLayer {
  private _surface: CanvasSurface | undefined;
  /** What the picture shows: its contents' key and the transform it was drawn with. */
  private _drawnKey = '';
  private _drawnAt: DevicePixels = { x: 0, y: 0, width: 0, height: 0 };
  private _lastTransform = '';

  /**
   * Shows the picture of the contents named by `key`, which lie within `box` (world units, the
   * context's current transform), painting it again first when the key or the view has changed.
   * False when it cannot this frame (the view moved since the last one, or there is no canvas):
   * the caller then draws the contents itself.
   */
  show(
    ctx: CanvasRenderingContext2D,
    key: string,
    box: DrawnBox,
    paint: (layer: Canvas2D) => void,
  ): boolean {
    const m = ctx.getTransform();
    const transform = `${m.a} ${m.b} ${m.c} ${m.d} ${m.e} ${m.f}`;
    const still = transform === this._lastTransform;
    this._lastTransform = transform;
    if (!still || m.b !== 0 || m.c !== 0 || !canCreateCanvas()) return false;
    const fullKey = `${transform}|${key}`;
    if (fullKey !== this._drawnKey) {
      const at = devicePixelsOf(box, m, ctx.canvas);
      this._paint(at, m, paint);
      this._drawnKey = fullKey;
      this._drawnAt = at;
    }
    const { x, y, width, height } = this._drawnAt;
    if (width === 0 || height === 0 || !this._surface) return true;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.drawImage(this._surface.canvas, x, y);
    ctx.restore();
    return true;
  }

  /** Forgets the picture: the next frame that can use one paints it again. */
  clear(): void {
    this._drawnKey = '';
    this._lastTransform = '';
  }

  private _paint(at: DevicePixels, m: DOMMatrix, paint: (layer: Canvas2D) => void): void {
    if (at.width === 0 || at.height === 0) return;
    if (!this._surface) {
      this._surface = createCanvasSurface(at.width, at.height);
    } else {
      // Setting the size clears the picture and resets the context's state.
      this._surface.canvas.width = at.width;
      this._surface.canvas.height = at.height;
    }
    const layer = this._surface.ctx;
    // Whole device pixels off the canvas's own grid, so every edge falls where it would there.
    layer.setTransform(m.a, 0, 0, m.d, m.e - at.x, m.f - at.y);
    paint(layer);
  }
}

function devicePixelsOf(
  box: DrawnBox,
  m: DOMMatrix,
  canvas: { width: number; height: number },
): DevicePixels {
  const left = Math.max(0, Math.floor(m.a * box.left + m.e) - EDGE_PIXELS);
  const top = Math.max(0, Math.floor(m.d * box.top + m.f) - EDGE_PIXELS);
  const right = Math.min(canvas.width, Math.ceil(m.a * box.right + m.e) + EDGE_PIXELS);
  const bottom = Math.min(canvas.height, Math.ceil(m.d * box.bottom + m.f) + EDGE_PIXELS);
  if (right <= left || bottom <= top) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: left, y: top, width: right - left, height: bottom - top };
}
