import { Component, createRef } from 'preact';

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** Draws into a 2D context in logical pixels over an area of `size`. */
export type Painter = (ctx: CanvasRenderingContext2D, size: PaintSize) => void;

/** The highest device pixel ratio worth painting at; finer gains nothing visible. */
const MAX_PIXEL_RATIO = 3;

interface CustomPaintProps {
  painter: Painter;
  class?: string;
}

/**
 * A canvas filling its box, painted by `painter` at the device's resolution; it paints again
 * only when its size changes, so a still picture costs nothing per frame.
 */
export class CustomPaint extends Component<CustomPaintProps> {
  private readonly _canvas = createRef<HTMLCanvasElement>();
  private _observer: ResizeObserver | undefined;

  override componentDidMount(): void {
    const canvas = this._canvas.current;
    if (!canvas) return;
    // The observer reports the first size once the page is laid out, within the same frame:
    // painting then, not here, spares the page a layout forced in the middle of building it.
    this._observer = new ResizeObserver(() => this._paint());
    this._observer.observe(canvas);
  }

  override componentWillUnmount(): void {
    this._observer?.disconnect();
  }

  override shouldComponentUpdate(next: CustomPaintProps): boolean {
    return next.painter !== this.props.painter || next.class !== this.props.class;
  }

  override componentDidUpdate(): void {
    this._paint();
  }

  private _paint(): void {
    const canvas = this._canvas.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    if (width <= 0 || height <= 0) return;
    const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, window.devicePixelRatio || 1));
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    this.props.painter(ctx, { width, height });
  }

  override render() {
    return <canvas ref={this._canvas} class={this.props.class} aria-hidden="true" />;
  }
}
