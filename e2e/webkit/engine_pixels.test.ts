import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhonePage } from '../browser';
import {
  compareEngines,
  ENGINE_TOLERANCE,
  formatComparison,
  readbackPageUrl,
  readImagesInChromium,
  readImagesInWebKit,
} from './engine_pixels';
import { launchWebKit, type WebKitPhone } from './webkit_driver';

let webkit: WebKitPhone;
let chromium: Browser;
let chromiumContext: BrowserContext;
let chromiumPage: Page;

beforeAll(async () => {
  [webkit, chromium] = await Promise.all([
    launchWebKit({ painting: 'composited' }),
    launchChromium(),
  ]);
  ({ context: chromiumContext, page: chromiumPage } = await newPhonePage(chromium));
});

afterAll(async () => {
  await chromiumContext?.close();
  await chromium?.close();
  await webkit?.close();
});

/** Left half opaque orange-red, right half half-transparent blue: values known exactly. */
function flatHalves(): CanvasImageSource[] {
  const canvas = document.createElement('canvas');
  canvas.width = 6;
  canvas.height = 2;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(200, 40, 10)';
  context.fillRect(0, 0, 3, 2);
  context.fillStyle = 'rgba(0, 0, 255, 0.5)';
  context.fillRect(3, 0, 3, 2);
  return [canvas];
}

/** The canvas features tier painting leans on: gradients, clipping and a shadow glow. */
function paintedProbes(): CanvasImageSource[] {
  const size = 240;
  const make = (paint: (context: CanvasRenderingContext2D) => void): HTMLCanvasElement => {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    paint(canvas.getContext('2d')!);
    return canvas;
  };
  const centre = size / 2;
  return [
    make((context) => {
      const radial = context.createRadialGradient(90, 90, 10, centre, centre, 100);
      radial.addColorStop(0, '#fff6d0');
      radial.addColorStop(0.6, '#e08a30');
      radial.addColorStop(1, '#5a2008');
      context.fillStyle = radial;
      context.beginPath();
      context.arc(centre, centre, 100, 0, Math.PI * 2);
      context.fill();
    }),
    make((context) => {
      const conic = context.createConicGradient(0.3, centre, centre);
      conic.addColorStop(0, '#3050ff');
      conic.addColorStop(0.5, '#40e0d0');
      conic.addColorStop(1, '#3050ff');
      context.beginPath();
      context.arc(centre, centre, 100, 0, Math.PI * 2);
      context.clip();
      context.fillStyle = conic;
      context.fillRect(0, 0, size, size);
      context.fillStyle = 'rgba(0, 0, 0, 0.35)';
      context.fillRect(0, centre, size, 30);
    }),
    make((context) => {
      context.shadowColor = 'rgba(255, 200, 80, 0.9)';
      context.shadowBlur = 30;
      context.fillStyle = '#ffd070';
      context.beginPath();
      context.arc(centre, centre, 60, 0, Math.PI * 2);
      context.fill();
    }),
  ];
}

describe('pixel readback in WebKit and Chromium', () => {
  it.each(['WebKit', 'Chromium'])('reads exact values in %s', async (engine) => {
    const url = readbackPageUrl(inject('baseUrl'));
    const [image] =
      engine === 'WebKit'
        ? await readImagesInWebKit(webkit.browser, url, flatHalves)
        : await readImagesInChromium(chromiumPage, url, flatHalves);
    expect([image.width, image.height]).toEqual([6, 2]);
    expect(Array.from(image.data.slice(0, 4))).toEqual([200, 40, 10, 255]);
    // Straight alpha read back from premultiplied storage: blue survives, alpha is 128.
    expect(Array.from(image.data.slice(12, 16))).toEqual([0, 0, 255, 128]);
  });

  it('paints gradients, clips and glows alike in both engines', async () => {
    const rows = await compareEngines({
      webkit: webkit.browser,
      chromium: chromiumPage,
      url: readbackPageUrl(inject('baseUrl')),
      producer: paintedProbes,
    });
    console.log(`WebKit against Chromium, premultiplied RGBA steps:\n${formatComparison(rows)}`);
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row.maxNearby).toBeLessThanOrEqual(ENGINE_TOLERANCE.maxNearby);
      expect(row.meanChannel).toBeLessThanOrEqual(ENGINE_TOLERANCE.meanChannel);
    }
  });

  it('flags a glow blurred less in one engine', async () => {
    // The kind of fault a blur sized in the wrong pixels makes.
    const unevenGlow = (): CanvasImageSource[] => {
      const canvas = document.createElement('canvas');
      canvas.width = 240;
      canvas.height = 240;
      const context = canvas.getContext('2d')!;
      context.shadowColor = 'rgba(255, 200, 80, 0.9)';
      context.shadowBlur = navigator.userAgent.includes('Chrome') ? 15 : 30;
      context.fillStyle = '#ffd070';
      context.beginPath();
      context.arc(120, 120, 60, 0, Math.PI * 2);
      context.fill();
      return [canvas];
    };
    const [row] = await compareEngines({
      webkit: webkit.browser,
      chromium: chromiumPage,
      url: readbackPageUrl(inject('baseUrl')),
      producer: unevenGlow,
    });
    expect(row.maxNearby).toBeGreaterThan(ENGINE_TOLERANCE.maxNearby);
  });

  it('blurs a shadow under a squashing transform differently, but not one cast untransformed', async () => {
    const squashedRings = (): CanvasImageSource[] => {
      const size = 300;
      const shift = 2000;
      const canvasWith = (): [HTMLCanvasElement, CanvasRenderingContext2D] => {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        return [canvas, canvas.getContext('2d')!];
      };
      const squash = (context: CanvasRenderingContext2D): void => {
        context.translate(size / 2, size / 2);
        context.rotate(-0.3);
        context.scale(1, 0.36);
      };
      const ring = (context: CanvasRenderingContext2D, colour: string): void => {
        context.lineWidth = 30;
        context.strokeStyle = colour;
        context.beginPath();
        context.arc(0, 0, 100, 0, Math.PI * 2);
        context.stroke();
      };
      const castShadow = (context: CanvasRenderingContext2D): void => {
        context.shadowOffsetX = -shift;
        context.shadowBlur = 12;
        context.shadowColor = 'white';
      };
      // The shape is drawn off the canvas, under the transform; only its shadow lands.
      const [underTransform, direct] = canvasWith();
      squash(direct);
      direct.setTransform(new DOMMatrix([1, 0, 0, 1, shift, 0]).multiply(direct.getTransform()));
      castShadow(direct);
      ring(direct, 'black');
      // The same ring drawn sharp first, its shadow then cast under no transform.
      const [sharp, sharpContext] = canvasWith();
      squash(sharpContext);
      ring(sharpContext, 'white');
      const [untransformed, cast] = canvasWith();
      castShadow(cast);
      cast.drawImage(sharp, shift, 0);
      return [underTransform, untransformed];
    };
    const [underTransform, untransformed] = await compareEngines({
      webkit: webkit.browser,
      chromium: chromiumPage,
      url: readbackPageUrl(inject('baseUrl')),
      producer: squashedRings,
    });
    expect(underTransform.maxNearby).toBeGreaterThan(ENGINE_TOLERANCE.maxNearby);
    expect(untransformed.maxNearby).toBeLessThanOrEqual(ENGINE_TOLERANCE.maxNearby);
  });
});
