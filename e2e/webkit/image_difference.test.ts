import { describe, expect, it } from 'vitest';
import { imageDifference, type RgbaImage } from './image_difference';

/** A one-row image from straight RGBA pixels. */
function row(...pixels: [number, number, number, number][]): RgbaImage {
  return { width: pixels.length, height: 1, data: new Uint8Array(pixels.flat()) };
}

const CLEAR: [number, number, number, number] = [0, 0, 0, 0];
const RED: [number, number, number, number] = [255, 0, 0, 255];

describe('imageDifference', () => {
  it.each([
    { name: 'identical images', a: row(RED, CLEAR), b: row(RED, CLEAR), max: 0, mean: 0 },
    {
      name: 'colour under zero alpha does not count',
      a: row([255, 255, 255, 0]),
      b: row([0, 0, 0, 0]),
      max: 0,
      mean: 0,
    },
    {
      name: 'half alpha halves a colour difference',
      a: row([200, 0, 0, 128]),
      b: row([100, 0, 0, 128]),
      max: (100 * 128) / 255,
      mean: (100 * 128) / 255 / 4,
    },
    { name: 'alpha difference counts in full', a: row(RED), b: row([255, 0, 0, 235]), max: 20 },
  ])('$name', ({ a, b, max, mean }) => {
    const difference = imageDifference(a, b);
    expect(difference.maxChannel).toBeCloseTo(max, 4);
    if (mean !== undefined) expect(difference.meanChannel).toBeCloseTo(mean, 4);
  });

  it('forgives an edge moved by one pixel but not a missing shape', () => {
    const edge = imageDifference(row(CLEAR, RED, RED, RED), row(CLEAR, CLEAR, RED, RED));
    expect(edge.maxChannel).toBe(255);
    expect(edge.maxNearby).toBe(0);
    const missing = imageDifference(
      row(CLEAR, CLEAR, RED, CLEAR, CLEAR),
      row(CLEAR, CLEAR, CLEAR, CLEAR, CLEAR),
    );
    expect(missing.maxNearby).toBe(255);
  });

  it('refuses images of different sizes', () => {
    expect(() => imageDifference(row(RED), row(RED, RED))).toThrow('image sizes differ');
  });
});
