import { PositionComponent, type PositionOptions } from './position_component';

export interface TextStyle {
  color: string;
  fontSize: number;
  fontWeight?: number;
  fontFamily?: string;
  shadowColor?: string;
  shadowBlur?: number;
}

export const DEFAULT_FONT_FAMILY =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';
/** A Gaussian shadow spreads visibly over about this many times its blur radius. */
const SHADOW_REACH = 1.5;

/** The text as drawn once, with its shadow, at one device scale. */
interface Rendered {
  key: string;
  image: OffscreenCanvas | HTMLCanvasElement;
  /** Device pixels per text unit the image was drawn at. */
  scale: number;
  /** From the text's anchor point to the image's top-left corner, in text units. */
  left: number;
  top: number;
}

/**
 * A line of text drawn centred on the component's anchor point, in text units. A shadowed text
 * is drawn once into an image of its own at the device scale, and that image is drawn after:
 * blurring the shadow anew every frame costs far more than the text itself.
 */
export class TextComponent extends PositionComponent {
  private _rendered: Rendered | undefined;

  constructor(
    public text: string,
    readonly style: TextStyle,
    options: PositionOptions = {},
  ) {
    super(options);
  }

  get font(): string {
    const { fontWeight = 400, fontSize, fontFamily = DEFAULT_FONT_FAMILY } = this.style;
    return `${fontWeight} ${fontSize}px ${fontFamily}`;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const x = this.anchor.x * this.size.x;
    const y = this.anchor.y * this.size.y;
    const { shadowColor, shadowBlur = 0 } = this.style;
    const m = ctx.getTransform();
    const scale = Math.hypot(m.a, m.b);
    if (!shadowColor || shadowBlur <= 0) {
      this._draw(ctx, x, y, 0);
      return;
    }
    const rendered = this._renderedAt(scale);
    if (!rendered) {
      this._draw(ctx, x, y, shadowBlur * scale);
      return;
    }
    if (isPlainScale(m, rendered.scale)) {
      copyOnWholePixels(ctx, m, rendered, x, y);
      return;
    }
    const { image } = rendered;
    ctx.drawImage(
      image,
      x + rendered.left,
      y + rendered.top,
      image.width / rendered.scale,
      image.height / rendered.scale,
    );
  }

  /** Draws the text directly, its shadow blurred `deviceBlur` device pixels. */
  private _draw(ctx: CanvasText2D, x: number, y: number, deviceBlur: number): void {
    const { color, shadowColor } = this.style;
    ctx.font = this.font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    ctx.fillStyle = color;
    if (shadowColor && deviceBlur > 0) {
      // A canvas shadow blur is in device pixels, whatever the transform.
      ctx.shadowColor = shadowColor;
      ctx.shadowBlur = deviceBlur;
      ctx.shadowOffsetX = 0;
      ctx.shadowOffsetY = 0;
    }
    ctx.fillText(this.text, x, y);
    ctx.shadowColor = 'transparent';
    ctx.shadowBlur = 0;
  }

  /** The text drawn into its own image at `scale`; undefined where no canvas can be made. */
  private _renderedAt(scale: number): Rendered | undefined {
    const key = `${this.text}\n${this.font}\n${this.style.color}\n${scale}`;
    if (this._rendered?.key === key) return this._rendered;
    const surface = newCanvas();
    if (!surface) return undefined;
    const { canvas, ctx } = surface;
    ctx.font = this.font;
    const metrics = ctx.measureText(this.text);
    const margin = (this.style.shadowBlur ?? 0) * SHADOW_REACH;
    const width = metrics.width + 2 * margin;
    const height = this.style.fontSize * 1.3 + 2 * margin;
    canvas.width = Math.max(1, Math.ceil(width * scale));
    canvas.height = Math.max(1, Math.ceil(height * scale));
    ctx.setTransform(scale, 0, 0, scale, (canvas.width / 2) | 0, (canvas.height / 2) | 0);
    this._draw(ctx, 0, 0, (this.style.shadowBlur ?? 0) * scale);
    this._rendered = {
      key,
      image: canvas,
      scale,
      left: -((canvas.width / 2) | 0) / scale,
      top: -((canvas.height / 2) | 0) / scale,
    };
    return this._rendered;
  }
}

type CanvasText2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** True when `m` only moves and scales by `scale`: the text's image then maps pixel to pixel. */
function isPlainScale(m: DOMMatrix, scale: number): boolean {
  return m.b === 0 && m.c === 0 && m.a === scale && m.d === scale;
}

/**
 * Copies the text's image one to one on whole device pixels: a copy at a fraction of a pixel
 * filters every pixel of the image, many times the cost of a plain copy (a rising score popup
 * was about a millisecond a frame). The text lands at most half a device pixel off.
 */
function copyOnWholePixels(
  ctx: CanvasRenderingContext2D,
  m: DOMMatrix,
  rendered: Rendered,
  x: number,
  y: number,
): void {
  const left = Math.round(m.a * (x + rendered.left) + m.e);
  const top = Math.round(m.d * (y + rendered.top) + m.f);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(rendered.image, left, top);
  ctx.restore();
}

function newCanvas(): { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: CanvasText2D } | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext('2d');
    if (ctx) return { canvas, ctx };
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}
