/** Pixels as `getImageData` gives them: straight (not premultiplied) RGBA, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** How far two images are apart, in 0..255 steps of premultiplied RGBA channels. */
export interface ImageDifference {
  maxChannel: number;
  meanChannel: number;
  /**
   * The largest difference left once each pixel may take any value the other image spans within
   * one pixel of it: engines cover anti-aliased edges differently (by up to a quarter of the
   * range on a plain circle), which alone makes `maxChannel` large; smooth areas keep their range
   * narrow, so blur and gradient faults still show.
   */
  maxNearby: number;
}

const CHANNELS = 4;
const ALPHA = 3;
const FULL = 255;
const NEARBY = 1;

/**
 * Premultiplies, which is what reaches the screen: the colour of a nearly transparent pixel is
 * rounded coarsely by every engine and would otherwise dominate the figures.
 */
function premultiplied(image: RgbaImage): Float32Array {
  const values = new Float32Array(image.data.length);
  for (let pixel = 0; pixel < image.data.length; pixel += CHANNELS) {
    const alpha = image.data[pixel + ALPHA];
    for (let channel = 0; channel < ALPHA; channel++) {
      values[pixel + channel] = (image.data[pixel + channel] * alpha) / FULL;
    }
    values[pixel + ALPHA] = alpha;
  }
  return values;
}

/**
 * How far the pixel of `a` at `atA` lies outside the range, channel by channel, that `b` spans
 * within `NEARBY` pixels of the same place.
 */
function distanceToNearbyRange(
  a: Float32Array,
  b: Float32Array,
  width: number,
  height: number,
  x: number,
  y: number,
): number {
  const atA = (y * width + x) * CHANNELS;
  let largest = 0;
  for (let channel = 0; channel < CHANNELS; channel++) {
    let low = Infinity;
    let high = -Infinity;
    for (let ny = Math.max(0, y - NEARBY); ny <= Math.min(height - 1, y + NEARBY); ny++) {
      for (let nx = Math.max(0, x - NEARBY); nx <= Math.min(width - 1, x + NEARBY); nx++) {
        const value = b[(ny * width + nx) * CHANNELS + channel];
        low = Math.min(low, value);
        high = Math.max(high, value);
      }
    }
    const value = a[atA + channel];
    largest = Math.max(largest, low - value, value - high);
  }
  return largest;
}

function worstNearbyMatch(a: Float32Array, b: Float32Array, width: number, height: number): number {
  let worst = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      worst = Math.max(worst, distanceToNearbyRange(a, b, width, height, x, y));
    }
  }
  return worst;
}

export function imageDifference(a: RgbaImage, b: RgbaImage): ImageDifference {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`image sizes differ: ${a.width}x${a.height} against ${b.width}x${b.height}`);
  }
  const valuesA = premultiplied(a);
  const valuesB = premultiplied(b);
  let maxChannel = 0;
  let total = 0;
  for (let index = 0; index < valuesA.length; index++) {
    const difference = Math.abs(valuesA[index] - valuesB[index]);
    maxChannel = Math.max(maxChannel, difference);
    total += difference;
  }
  const maxNearby = Math.max(
    worstNearbyMatch(valuesA, valuesB, a.width, a.height),
    worstNearbyMatch(valuesB, valuesA, a.width, a.height),
  );
  return { maxChannel, meanChannel: valuesA.length ? total / valuesA.length : 0, maxNearby };
}
