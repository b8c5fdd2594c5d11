import { createRef } from 'preact';
import { FirstFrame } from '../../core/first_frame';
import { canCreateCanvas } from '../../game/rendering/canvas_surface';
import { BackgroundPainting } from '../../game/rendering/background_painting';
import { PlanetSprites, type PlanetImage } from '../../game/rendering/planet_sprites';
import { MountedComponent } from '../../ui/mounted_component';

/**
 * The tiers painted at the sizes the widgets show them, in device pixels, off the page's thread:
 * a picture drawn far larger than it is shown costs its painting, its memory and its scaling for
 * nothing. Every widget of one tier and size shares one picture.
 */
class _ShownPlanets {
  private static readonly _pictures = new Map<string, Promise<PlanetImage>>();

  static of(level: number, sidePx: number): Promise<PlanetImage> {
    const key = `${level}:${sidePx}`;
    let picture = _ShownPlanets._pictures.get(key);
    if (!picture) {
      const bodyRadius = sidePx / (2 * PlanetSprites.extentOf(level));
      picture = BackgroundPainting.paint(level, bodyRadius);
      _ShownPlanets._pictures.set(key, picture);
    }
    return picture;
  }
}

export interface PlanetWidgetProps {
  /** The tier's level, 1..10. */
  level: number;
  /** Edge of the square box in logical pixels. */
  size: number;
}

/**
 * A tier's picture in a `size` × `size` box, glow margin included, so the body's diameter is
 * `size` divided by the tier's extent. It is painted once the screen's first frame is on show,
 * so no painting holds that frame up, and in the background.
 */
export class PlanetWidget extends MountedComponent<PlanetWidgetProps> {
  private readonly _canvas = createRef<HTMLCanvasElement>();
  private _painted = '';

  override componentDidMount(): void {
    void FirstFrame.whenDrawn().then(() => this._paint());
  }

  override componentDidUpdate(): void {
    // A screen drawn again before its first frame is shown (its state settling as it mounts)
    // still waits for that frame.
    void FirstFrame.whenDrawn().then(() => this._paint());
  }

  private async _paint(): Promise<void> {
    const canvas = this._canvas.current;
    if (!this.mounted || !canvas || !canCreateCanvas()) return;
    const { level } = this.props;
    const side = canvas.width;
    const key = `${level}:${side}`;
    if (key === this._painted) return;
    this._painted = key;
    const picture = await _ShownPlanets.of(level, side);
    // The widget may have been given another tier or size meanwhile, or left the screen.
    if (!this.mounted || this._painted !== key || this._canvas.current !== canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, side, side);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture, 0, 0, side, side);
  }

  override render({ level, size }: PlanetWidgetProps) {
    const side = Math.max(1, Math.round(size * devicePixelRatioOf()));
    return (
      <canvas
        ref={this._canvas}
        class="planet-widget"
        data-tier={level}
        width={side}
        height={side}
        aria-hidden="true"
        style={{
          display: 'block',
          width: `${size}px`,
          height: `${size}px`,
          pointerEvents: 'none',
        }}
      />
    );
  }
}

function devicePixelRatioOf(): number {
  return typeof window === 'undefined' ? 1 : Math.max(1, Math.min(3, window.devicePixelRatio || 1));
}
