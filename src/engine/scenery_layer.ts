/**
 * A still picture on a canvas of its own under the game's canvas: the browser shows it without
 * any frame drawing it again, and a camera shake moves it whole. Where the browser can, the
 * picture is handed over as a bitmap, which is shown as it is; a 2D canvas is copied out again at
 * every frame the page presents (1.3 ms a frame for a 1170 × 2532 picture in software).
 */
export class SceneryLayer {
  private readonly _bitmaps: ImageBitmapRenderingContext | null;
  private _surface: OffscreenCanvas | undefined;
  private _shift = '';

  constructor(
    readonly canvas: HTMLCanvasElement,
    /** The CSS colour under the scenery: the layer is opaque. */
    private readonly _background: string,
  ) {
    this._bitmaps = canDrawOffscreen() ? canvas.getContext('bitmaprenderer') : null;
  }

  /** Draws the picture again at `width` × `height` device pixels; false where nothing can draw. */
  draw(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void): boolean {
    if (this._bitmaps) {
      this._surface ??= new OffscreenCanvas(width, height);
      const surface = this._surface;
      surface.width = width;
      surface.height = height;
      const ctx = surface.getContext('2d');
      if (!ctx) return false;
      // The same drawing calls as on a page canvas, the scenery uses none of those it lacks.
      this._paint(ctx as unknown as CanvasRenderingContext2D, width, height, paint);
      this._bitmaps.transferFromImageBitmap(surface.transferToImageBitmap());
      return true;
    }
    const ctx = this.canvas.getContext('2d', { alpha: false });
    if (!ctx) return false;
    this.canvas.width = width;
    this.canvas.height = height;
    this._paint(ctx, width, height, paint);
    return true;
  }

  /** Moves the picture by whole device pixels, so its lines stay sharp. */
  moveBy(dx: number, dy: number, ratio: number): void {
    const x = Math.round(dx * ratio) / ratio;
    const y = Math.round(dy * ratio) / ratio;
    const shift = x === 0 && y === 0 ? '' : `translate(${x}px, ${y}px)`;
    if (shift === this._shift) return;
    this._shift = shift;
    this.canvas.style.transform = shift;
  }

  private _paint(
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = this._background;
    ctx.fillRect(0, 0, width, height);
    paint(ctx);
  }
}

/** Whether a 2D picture can be drawn off the page here, to be handed over as a bitmap. */
function canDrawOffscreen(): boolean {
  if (typeof OffscreenCanvas === 'undefined') return false;
  return new OffscreenCanvas(1, 1).getContext('2d') !== null;
}
