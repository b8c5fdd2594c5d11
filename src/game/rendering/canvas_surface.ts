/** A 2D context of either kind of canvas: the painter draws on both the same way. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface CanvasSurface {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  readonly ctx: Canvas2D;
}

let canvasAvailable: boolean | undefined;

/**
 * Whether this environment can make a 2D canvas at all: plain Node test runs cannot, and DOM
 * imitations for tests give canvas elements without a context.
 */
export function canCreateCanvas(): boolean {
  canvasAvailable ??=
    typeof OffscreenCanvas !== 'undefined' ||
    (typeof document !== 'undefined' && document.createElement('canvas').getContext('2d') !== null);
  return canvasAvailable;
}

/**
 * A fresh transparent canvas of `width` × `height` pixels: an OffscreenCanvas where the browser
 * has one (it never touches the page), else a detached canvas element.
 */
export function createCanvasSurface(width: number, height: number): CanvasSurface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx) return { canvas, ctx };
  }
  if (typeof document === 'undefined') throw new Error('No 2D canvas in this environment');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The canvas element gave no 2D context');
  return { canvas, ctx };
}
