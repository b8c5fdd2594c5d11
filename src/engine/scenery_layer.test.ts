import { afterEach, describe, expect, it, vi } from 'vitest';
import { SceneryLayer } from './scenery_layer';

function recorder(log: string[]) {
  return {
    setTransform: () => log.push('setTransform'),
    fillRect: (...area: number[]) => log.push(`fillRect ${area.join(' ')}`),
    set fillStyle(colour: string) {
      log.push(`fillStyle ${colour}`);
    },
  };
}

function layerCanvas(contexts: Record<string, unknown>) {
  return {
    width: 0,
    height: 0,
    style: { transform: '' },
    getContext: (kind: string) => contexts[kind] ?? null,
  } as unknown as HTMLCanvasElement;
}

describe('SceneryLayer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands the picture over as a bitmap where the browser can, painted on its background', () => {
    const log: string[] = [];
    const shown: unknown[] = [];
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          public width: number,
          public height: number,
        ) {}
        getContext = () => (this.width > 1 ? recorder(log) : {});
        transferToImageBitmap = () => `bitmap ${this.width}x${this.height}`;
      },
    );
    const canvas = layerCanvas({
      bitmaprenderer: { transferFromImageBitmap: (bitmap: unknown) => shown.push(bitmap) },
      '2d': recorder(['wrong canvas']),
    });
    const layer = new SceneryLayer(canvas, '#0a0e2a');
    expect(layer.draw(30, 60, () => log.push('scenery'))).toBe(true);
    expect(layer.draw(40, 80, () => log.push('scenery'))).toBe(true);
    expect(shown).toEqual(['bitmap 30x60', 'bitmap 40x80']);
    expect(log.slice(0, 4)).toEqual([
      'setTransform',
      'fillStyle #0a0e2a',
      'fillRect 0 0 30 60',
      'scenery',
    ]);
  });

  it('draws on the canvas itself elsewhere, and says so when it cannot draw at all', () => {
    const log: string[] = [];
    const canvas = layerCanvas({ '2d': recorder(log) });
    expect(new SceneryLayer(canvas, '#000').draw(30, 60, () => log.push('scenery'))).toBe(true);
    expect([canvas.width, canvas.height, log.at(-1)]).toEqual([30, 60, 'scenery']);
    expect(new SceneryLayer(layerCanvas({}), '#000').draw(30, 60, () => undefined)).toBe(false);
  });

  it('moves by whole device pixels and leaves the style alone while the shift stays', () => {
    const canvas = layerCanvas({});
    const layer = new SceneryLayer(canvas, '#000');
    layer.moveBy(0.4, -1.1, 3);
    expect(canvas.style.transform).toBe(`translate(${1 / 3}px, -1px)`);
    canvas.style.transform = 'touched';
    layer.moveBy(0.35, -1.05, 3);
    expect(canvas.style.transform).toBe('touched');
    layer.moveBy(0.1, 0.1, 3);
    expect(canvas.style.transform).toBe('');
  });
});
