import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhonePage } from './browser';
import type { FrameLook, PagePixels } from './painter_page';
import { imageDifference, type RgbaImage } from './webkit/image_difference';

const R = 128;
const ARTIFACTS = 'e2e/artifacts';

let browser: Browser;
let page: Page;

/** Calls an export of the page-side module; the call is sent as source so nothing is bundled here. */
async function call<T>(name: string, ...args: unknown[]): Promise<T> {
  const source = `import('/e2e/painter_page.ts').then((m) => m[${JSON.stringify(name)}](...${JSON.stringify(args)}))`;
  return (await page.evaluate(source)) as T;
}

function decode(pixels: PagePixels): RgbaImage {
  return {
    width: pixels.width,
    height: pixels.height,
    data: new Uint8Array(Buffer.from(pixels.base64, 'base64')),
  };
}

/** The pixel at painter coordinates (x, y) of an image whose centre is its middle. */
function at(
  image: RgbaImage,
  x: number,
  y: number,
  extent: number,
): [number, number, number, number] {
  const px = Math.floor(extent * R + x);
  const py = Math.floor(extent * R + y);
  const i = (py * image.width + px) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2], image.data[i + 3]];
}

/** Largest distance from the centre, in pixels, of any pixel with alpha above `minAlpha`. */
function reach(image: RgbaImage, extent: number, minAlpha = 0): number {
  let farthest = 0;
  const c = extent * R;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] > minAlpha) {
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - c, y + 0.5 - c));
      }
    }
  }
  return farthest;
}

const EXTENTS = [1.18, 1.18, 1.18, 1.18, 1.18, 1.18, 1.85, 1.18, 1.45, 1.55];

beforeAll(async () => {
  browser = await launchChromium();
  ({ page } = await newPhonePage(browser));
  await page.goto(inject('baseUrl'));
});

afterAll(async () => {
  await browser?.close();
});

describe('planet sprites', () => {
  it('caches the ten tiers at their image sizes', async () => {
    const facts = await call<{ keys: number[]; sides: number[]; sameObject: boolean }>(
      'cacheFacts',
    );
    expect(facts.keys).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(facts.sides).toEqual([303, 303, 303, 303, 303, 303, 474, 303, 372, 397]);
    expect(facts.sameObject).toBe(true);
  });

  it('can paint the tiers one at a time in the background, in index order', async () => {
    const idle = await call<{ rightAfter: number; sizes: number[]; keys: number[] }>('idleWarmUp');
    expect(idle.rightAfter).toBe(0);
    expect(idle.keys).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(idle.sizes.some((size) => size > 0 && size < 10)).toBe(true);
  });

  it('keeps every tier inside its image: nothing reaches the edge, glows reach near it', async () => {
    for (let index = 0; index < 10; index++) {
      const image = decode(await call<PagePixels>('sprite', index));
      const half = EXTENTS[index] * R;
      expect(reach(image, EXTENTS[index]), `tier ${index}`).toBeLessThanOrEqual(half + 1);
      // The asteroid has no glow; every other tier's glow, rings or disc come close to the edge.
      if (index > 0)
        expect(reach(image, EXTENTS[index], 2), `tier ${index}`).toBeGreaterThan(half - 12);
    }
  });

  it('saves the gallery of tiers for review', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    for (const kind of ['sprites', 'filter', 'shadow']) {
      const url = await call<string>('gallery', kind);
      writeFileSync(`${ARTIFACTS}/tiers_${kind}.png`, Buffer.from(url.split(',')[1], 'base64'));
    }
  });
});

describe('planet painter', () => {
  it('draws nothing for an index outside the catalogue', async () => {
    const { before, after } = await call<{ before: PagePixels; after: PagePixels }>(
      'paintOutsideCatalogue',
    );
    expect(after.base64).toBe(before.base64);
  });

  it('paints the same picture every time', async () => {
    for (let index = 0; index < 10; index++) {
      const first = await call<PagePixels>('painted', index, 'filter');
      const second = await call<PagePixels>('painted', index, 'filter');
      expect(second.base64 === first.base64, `tier ${index}`).toBe(true);
    }
  });

  it('gives the same picture through the shadow blur as through the filter blur', async () => {
    for (let index = 0; index < 10; index++) {
      const filter = decode(await call<PagePixels>('painted', index, 'filter'));
      const shadow = decode(await call<PagePixels>('painted', index, 'shadow'));
      const difference = imageDifference(filter, shadow);
      expect(difference.maxChannel, `tier ${index}`).toBeLessThanOrEqual(6);
      expect(difference.meanChannel, `tier ${index}`).toBeLessThan(0.6);
    }
  });

  it('keeps the details and shade of each planet inside the body disc', async () => {
    for (const [index, look] of FRAMES) {
      const full = decode(await call<PagePixels>('painted', index, 'filter'));
      const frame = decode(await call<PagePixels>('frameOnly', index, look));
      const c = EXTENTS[index] * R;
      let worst = 0;
      for (let y = 0; y < full.height; y++) {
        for (let x = 0; x < full.width; x++) {
          if (Math.hypot(x + 0.5 - c, y + 0.5 - c) <= R + 1) continue;
          for (let k = 0; k < 4; k++) {
            const i = (y * full.width + x) * 4 + k;
            worst = Math.max(worst, Math.abs(full.data[i] - frame.data[i]));
          }
        }
      }
      expect(worst, `tier ${index}`).toBe(0);
      // The halo and rim do reach outside the disc.
      expect(reach(full, EXTENTS[index], 2), `tier ${index}`).toBeGreaterThan(R + 10);
    }
  });

  it('keeps the asteroid inside its outline of at most 0.98 R', async () => {
    const image = decode(await call<PagePixels>('painted', 0, 'filter'));
    expect(reach(image, EXTENTS[0])).toBeLessThanOrEqual(0.98 * R + 1);
    expect(reach(image, EXTENTS[0])).toBeGreaterThan(0.82 * R);
  });

  it('paints the colours of each recipe where they belong', async () => {
    const images = await Promise.all(
      [...Array(10).keys()].map(async (i) => decode(await call<PagePixels>('sprite', i))),
    );
    const px = (index: number, x: number, y: number) =>
      at(images[index], x * R, y * R, EXTENTS[index]);
    // Asteroid: grey rock, lighter toward the upper left.
    const [ar, ag, ab, aa] = px(0, -0.3, -0.35);
    expect(aa).toBe(255);
    expect(Math.max(ar, ag, ab) - Math.min(ar, ag, ab)).toBeLessThan(25);
    expect(ar + ag + ab).toBeGreaterThan(
      px(0, 0.5, 0.5)
        .slice(0, 3)
        .reduce((s, v) => s + v, 0),
    );
    // Moon: pale grey-lilac, blue at least as strong as red.
    const moon = px(1, -0.45, -0.5);
    expect(Math.min(...moon.slice(0, 3))).toBeGreaterThan(200);
    expect(moon[2]).toBeGreaterThanOrEqual(moon[0]);
    // Mercury: tan.
    const mercury = px(2, 0.1, 0.1);
    expect(mercury[0]).toBeGreaterThan(mercury[1]);
    expect(mercury[1]).toBeGreaterThan(mercury[2]);
    // Mars: white polar cap at the top over an orange-red body.
    expect(Math.min(...px(3, 0.08, -0.82).slice(0, 3))).toBeGreaterThan(215);
    const mars = px(3, -0.5, 0.6);
    expect(mars[0]).toBeGreaterThan(mars[1] + 80);
    // Earth: blue sea and green land, with a blue glow outside.
    expect(countPixels(images[4], (r, g, b) => g > r + 40 && g > b + 10)).toBeGreaterThan(3000);
    expect(countPixels(images[4], (r, g, b) => b > r + 60 && b > g)).toBeGreaterThan(10000);
    const earthGlow = px(4, 1.06, 0);
    expect(earthGlow[2]).toBeGreaterThan(earthGlow[0]);
    expect(earthGlow[3]).toBeGreaterThan(40);
    // Neptune: blue.
    const neptune = px(5, -0.3, 0.3);
    expect(neptune[2]).toBeGreaterThan(neptune[0] + 60);
    // Saturn: a cream ring outside the body on the front half of ring 2.
    const ring = ringPoint(1.46, 0.3);
    const saturnRing = px(6, ring.x, ring.y);
    expect(saturnRing[3]).toBeGreaterThan(150);
    expect(saturnRing[0]).toBeGreaterThan(saturnRing[2] + 30);
    // Jupiter: the opaque core of the great spot, untouched by the shade there.
    const spot = px(7, 0.32, 0.34);
    expect(Math.abs(spot[0] - 0xe8)).toBeLessThan(8);
    expect(Math.abs(spot[1] - 0x73)).toBeLessThan(8);
    expect(Math.abs(spot[2] - 0x4f)).toBeLessThan(8);
    // Sun: nearly white centre, orange limb, amber glow outside.
    const core = px(8, 0.02, 0.02);
    expect(core[0]).toBeGreaterThan(240);
    expect(core[1]).toBeGreaterThan(225);
    const limb = px(8, 0.97, 0);
    expect(limb[0]).toBeGreaterThan(limb[2] + 150);
    expect(px(8, 1.3, 0)[3]).toBeGreaterThan(30);
    // Black hole: opaque black horizon, a light photon ring, an orange disc end on the right.
    expect(px(9, 0, 0)).toEqual([0, 0, 0, 255]);
    const photon = px(9, 0, 0.82);
    expect(photon[0]).toBeGreaterThan(180);
    const discEnd = px(9, 1.24 * Math.cos(-0.3), 1.24 * Math.sin(-0.3));
    expect(discEnd[0]).toBeGreaterThan(discEnd[2] + 60);
  });
});

describe("the sun's glow", () => {
  it('copied from its pictures looks as the gradient it replaces, at every pulse and size', async () => {
    // Full size and still growing in; the pulse at rest, rising, at its top and falling; the
    // game's scale on a phone and a small one; turned with the body.
    for (const [r, age, pixelsPerUnit, angle] of [
      [1.88, 0, 130, 0],
      [1.88, 0.25, 130, 1.3],
      [1.88, Math.PI / 2 / 3.2, 130, 0],
      [1.88, 1.3, 130, -2.2],
      [0.6 * 1.88, 0.01, 130, 0.4],
      [1.88, 0.7, 48, 0],
    ]) {
      const both = await call<{ picture: PagePixels; gradient: PagePixels }>(
        'sunGlowBothWays',
        r,
        age,
        pixelsPerUnit,
        angle,
      );
      const picture = decode(both.picture);
      const gradient = decode(both.gradient);
      const difference = imageDifference(picture, gradient);
      const label = `r ${r}, age ${age}, ${pixelsPerUnit} px a unit, turned ${angle}`;
      expect(difference.maxChannel, label).toBeLessThanOrEqual(6);
      expect(difference.meanChannel, label).toBeLessThan(0.6);
      // Not two empty pictures: the flat core holds its amber wash.
      const c = picture.width / 2;
      const i = (Math.floor(c + 0.3 * r * pixelsPerUnit) * picture.width + Math.floor(c)) * 4;
      expect(gradient.data[i + 3], label).toBeGreaterThan(20);
    }
  });

  it('keeps a few pictures: one a size of the pulse, at most eight after growing in', async () => {
    const counts = await call<{ afterGrowing: number; pulseAlone: number }>(
      'sunGlowPictureCounts',
      1.88,
      4,
      130,
    );
    expect(counts.pulseAlone).toBeGreaterThanOrEqual(4);
    expect(counts.pulseAlone).toBeLessThanOrEqual(6);
    expect(counts.afterGrowing).toBe(8);
  });
});

function countPixels(image: RgbaImage, test: (r: number, g: number, b: number) => boolean): number {
  let count = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    if (image.data[i + 3] === 255 && test(image.data[i], image.data[i + 1], image.data[i + 2]))
      count++;
  }
  return count;
}

/** A point of saturn's squashed, tilted ring circle of `radius` body radii at angle `theta`. */
function ringPoint(radius: number, theta: number): { x: number; y: number } {
  const x = radius * Math.cos(theta);
  const y = 0.32 * radius * Math.sin(theta);
  const tilt = -0.42;
  return { x: x * Math.cos(tilt) - y * Math.sin(tilt), y: x * Math.sin(tilt) + y * Math.cos(tilt) };
}

const FRAMES: [number, FrameLook][] = [
  [1, look(0xffdcdcf0, 0.22, [0xfffdfdff, 0xffc9cbdd, 0xff7e7e98], [0, 0.55, 1], 0xffffffff, 0.5)],
  [2, look(0xffe0b98c, 0.16, [0xfff0d2a8, 0xffc29467, 0xff6e5033], [0, 0.5, 1], 0xffffe3bc, 0.45)],
  [3, look(0xffff7043, 0.2, [0xffffa980, 0xffe0552f, 0xff7e2814], [0, 0.52, 1], 0xffffb59b, 0.5)],
  [
    4,
    {
      ...look(
        0xff64b5f6,
        0.35,
        [0xff8ed9ff, 0xff2e86d4, 0xff0d3c86],
        [0, 0.5, 1],
        0xffa8dcff,
        0.85,
      ),
      spread: 1.14,
    },
  ],
  [5, look(0xff5c6bc0, 0.3, [0xff93a8ff, 0xff4a5fd0, 0xff141f66], [0, 0.5, 1], 0xffb8c6ff, 0.7)],
  [
    6,
    {
      ...look(
        0xffffe082,
        0.18,
        [0xfffff2c7, 0xffe8c063, 0xff8a6426],
        [0, 0.52, 1],
        0xffffefc2,
        0.5,
      ),
      rings: true,
    },
  ],
  [7, look(0xffffb74d, 0.2, [0xfffce9c8, 0xffe0a461, 0xff7e4a1c], [0, 0.5, 1], 0xffffdfae, 0.55)],
];

function look(
  halo: number,
  haloAlpha: number,
  body: number[],
  stops: number[],
  rim: number,
  rimAlpha: number,
): FrameLook {
  return { halo, haloAlpha, body, stops, rim, rimAlpha };
}
