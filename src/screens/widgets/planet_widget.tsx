import { PlanetSprites } from '../../game/rendering/planet_sprites';

/**
 * The tiers' cached pictures as PNG data URLs, one per tier: every widget of a tier shares one
 * URL, so the browser decodes each picture once however many rows show it.
 */
class _PlanetImageUrls {
  private static readonly _urls = new Map<number, string>();

  static of(tierIndex: number): string {
    let url = _PlanetImageUrls._urls.get(tierIndex);
    if (url === undefined) {
      const image = PlanetSprites.imageOf(tierIndex);
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      canvas.getContext('2d')?.drawImage(image, 0, 0);
      url = canvas.toDataURL('image/png');
      _PlanetImageUrls._urls.set(tierIndex, url);
    }
    return url;
  }
}

export interface PlanetWidgetProps {
  /** Catalogue index, 0..9. */
  tierIndex: number;
  /** Edge of the square box in logical pixels. */
  size: number;
}

/**
 * A tier's picture in a `size` × `size` box, glow margin included, so the body's diameter is
 * `size` divided by the tier's extent.
 */
export function PlanetWidget({ tierIndex, size }: PlanetWidgetProps) {
  return (
    <img
      class="planet-widget"
      data-tier={tierIndex}
      src={_PlanetImageUrls.of(tierIndex)}
      alt=""
      width={size}
      height={size}
      draggable={false}
      style={{
        display: 'block',
        width: `${size}px`,
        height: `${size}px`,
        objectFit: 'contain',
        objectPosition: 'center',
        pointerEvents: 'none',
      }}
    />
  );
}
