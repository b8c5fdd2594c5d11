import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { spaceObjectDefs } from '../models/space_object_config';
import {
  supportedBlurMethod,
  PlanetPainter,
  type BlurMethod,
} from '../game/rendering/planet_painter';
import { PlanetSprites } from '../game/rendering/planet_sprites';
import { drawSprite } from '../game/rendering/sprite_drawing';
import { PlanetWidget } from './widgets/planet_widget';

/**
 * A review page of the ten tier pictures (served at /tiers.html): widgets at the sizes the
 * screens use, the sprites at the size they have in play, and the painter's own output by each
 * blur method the browser offers, all over the game's background.
 */
const WIDGET_SIZES = [150, 64, 46, 38];
/** Pixels per world unit on a 390-pixel-wide phone (the world is 9 units wide). */
const PLAY_ZOOM = 390 / 9;
const BACKGROUND = '#0a0e2a';

function tierName(nameKey: string): string {
  return nameKey.split('.').pop() ?? nameKey;
}

function WidgetRow({ size }: { size: number }) {
  return (
    <section>
      <h2>Widgets, {size} px</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
        {spaceObjectDefs.map((def) => (
          <figure key={def.level} style={{ margin: 0, textAlign: 'center' }}>
            <PlanetWidget level={def.level} size={size} />
            {size >= 64 && <figcaption>{tierName(def.nameKey)}</figcaption>}
          </figure>
        ))}
      </div>
    </section>
  );
}

/** A canvas of logical size width × height drawn at the device's pixel ratio. */
function PaintedCanvas({
  width,
  height,
  paint,
}: {
  width: number;
  height: number;
  paint: (ctx: CanvasRenderingContext2D) => void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(ctx);
  }, [width, height, paint]);
  return (
    <canvas ref={ref} style={{ width: `${width}px`, height: `${height}px`, display: 'block' }} />
  );
}

function paintInPlay(ctx: CanvasRenderingContext2D): void {
  let x = 0;
  for (const def of spaceObjectDefs) {
    const r = def.radius * PLAY_ZOOM;
    const half = r * PlanetSprites.extentOf(def.level);
    drawSprite(ctx, def.level, r, { x: x + half, y: 130 });
    x += 2 * half + 4;
  }
}

/** The painter at its own scale, on a canvas with one device pixel per canvas unit. */
function paintDirect(blur: BlurMethod): (ctx: CanvasRenderingContext2D) => void {
  return (ctx) => {
    const ratio = window.devicePixelRatio || 1;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const [index, def] of spaceObjectDefs.entries()) {
      ctx.save();
      ctx.translate(240 + (index % 5) * 480, 240 + Math.floor(index / 5) * 480);
      PlanetPainter.paint(ctx, def.level, blur);
      ctx.restore();
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  };
}

const PAINT_FILTER = paintDirect('filter');
const PAINT_SHADOW = paintDirect('shadow');

function TierGallery() {
  const ratio = window.devicePixelRatio || 1;
  const hasFilter =
    supportedBlurMethod(document.createElement('canvas').getContext('2d')!) === 'filter';
  const directWidth = 2400 / ratio;
  const directHeight = 960 / ratio;
  return (
    <main
      style={{
        background: BACKGROUND,
        color: '#e9ecff',
        font: '14px system-ui, sans-serif',
        padding: '12px',
      }}
    >
      <h1 style={{ fontSize: '18px' }}>Tier pictures</h1>
      {WIDGET_SIZES.map((size) => (
        <WidgetRow key={size} size={size} />
      ))}
      <section>
        <h2>In play ({PLAY_ZOOM.toFixed(1)} px per world unit)</h2>
        <PaintedCanvas width={1400} height={260} paint={paintInPlay} />
      </section>
      {hasFilter && (
        <section>
          <h2>Painter, filter blur</h2>
          <PaintedCanvas width={directWidth} height={directHeight} paint={PAINT_FILTER} />
        </section>
      )}
      <section>
        <h2>Painter, shadow blur</h2>
        <PaintedCanvas width={directWidth} height={directHeight} paint={PAINT_SHADOW} />
      </section>
    </main>
  );
}

document.body.style.margin = '0';
document.body.style.background = BACKGROUND;
render(<TierGallery />, document.getElementById('tiers')!);
