import type { Page } from 'playwright-core';
import { imageDifference, type ImageDifference, type RgbaImage } from './image_difference';

/**
 * Runs in the page: produces the images to compare. It is sent as source text, so it may use
 * only the page's globals (and dynamic `import()` of the dev server's modules), no closures.
 */
export type ImageProducer = () => Promise<CanvasImageSource[]> | CanvasImageSource[];

interface EncodedImage {
  width: number;
  height: number;
  base64: string;
}

/** Page side: draws each produced image 1:1 on a fresh canvas and reads its pixels back. */
async function readProducedImages(producerSource: string): Promise<EncodedImage[]> {
  const produce = (0, eval)(`(${producerSource})`) as () => Promise<CanvasImageSource[]>;
  const images = await produce();
  const encode = (bytes: Uint8ClampedArray): string => {
    const chunk = 0x8000;
    let binary = '';
    for (let start = 0; start < bytes.length; start += chunk) {
      binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
    }
    return btoa(binary);
  };
  return images.map((image) => {
    const sized = image as {
      width: number | SVGAnimatedLength;
      height: number | SVGAnimatedLength;
    };
    const width = Number(sized.width);
    const height = Number(sized.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context for readback');
    context.drawImage(image, 0, 0);
    return { width, height, base64: encode(context.getImageData(0, 0, width, height).data) };
  });
}

function decode(images: EncodedImage[]): RgbaImage[] {
  return images.map(({ width, height, base64 }) => ({
    width,
    height,
    data: new Uint8Array(Buffer.from(base64, 'base64')),
  }));
}

export async function readImagesInWebKit(
  browser: WebdriverIO.Browser,
  url: string,
  producer: ImageProducer,
): Promise<RgbaImage[]> {
  await browser.url(url);
  // WebDriver's execute waits for a returned promise, so the producer may be asynchronous.
  return decode(await browser.execute(readProducedImages, producer.toString()));
}

export async function readImagesInChromium(
  page: Page,
  url: string,
  producer: ImageProducer,
): Promise<RgbaImage[]> {
  await page.goto(url);
  return decode(await page.evaluate(readProducedImages, producer.toString()));
}

/**
 * What two engines may differ by and still paint the same picture, in premultiplied steps.
 * Measured here once edges may fall a pixel apart: WebKit's CPU painting is within 4 of
 * Chromium on every tier; its GL canvases (Mesa's software renderer) anti-alias edges their
 * own way (64 steps apart on a plain circle) and stay within 12 on thin rims and the black
 * hole's ring. A glow blurred half as much differs by 28, and the mean stays below a step
 * unless a whole area is painted differently.
 */
export const ENGINE_TOLERANCE = { maxNearby: 16, meanChannel: 1 };

/**
 * A page of the dev server's origin without the game on it, so images are painted on a quiet
 * page that no reload of the game's modules disturbs.
 */
export function readbackPageUrl(baseUrl: string): string {
  return new URL('e2e/webkit/blank.html', baseUrl).href;
}

/** Per image: how far WebKit's pixels are from Chromium's. */
export interface EngineComparison extends ImageDifference {
  index: number;
  width: number;
  height: number;
}

export async function compareEngines(options: {
  webkit: WebdriverIO.Browser;
  chromium: Page;
  url: string;
  producer: ImageProducer;
}): Promise<EngineComparison[]> {
  const { webkit, chromium, url, producer } = options;
  const fromWebKit = await readImagesInWebKit(webkit, url, producer);
  const fromChromium = await readImagesInChromium(chromium, url, producer);
  if (fromWebKit.length !== fromChromium.length) {
    throw new Error(`WebKit gave ${fromWebKit.length} images, Chromium ${fromChromium.length}`);
  }
  return fromWebKit.map((image, index) => ({
    index,
    width: image.width,
    height: image.height,
    ...imageDifference(image, fromChromium[index]),
  }));
}

export function formatComparison(rows: EngineComparison[]): string {
  return rows
    .map(
      (row) =>
        `${row.index}: ${row.width}x${row.height} max ${row.maxChannel.toFixed(1)} ` +
        `mean ${row.meanChannel.toFixed(3)} max within a pixel ${row.maxNearby.toFixed(1)}`,
    )
    .join('\n');
}
