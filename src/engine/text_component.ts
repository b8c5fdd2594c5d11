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

/** A line of text drawn centred on the component's anchor point, in text units. */
export class TextComponent extends PositionComponent {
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
    const { color, shadowColor, shadowBlur = 0 } = this.style;
    ctx.font = this.font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    ctx.fillStyle = color;
    if (shadowColor && shadowBlur > 0) {
      ctx.shadowColor = shadowColor;
      // A canvas shadow blur is in device pixels, so scale the blur with the current transform.
      ctx.shadowBlur = shadowBlur * Math.abs(ctx.getTransform().a);
      ctx.shadowOffsetX = 0;
      ctx.shadowOffsetY = 0;
    }
    ctx.fillText(this.text, this.anchor.x * this.size.x, this.anchor.y * this.size.y);
  }
}
