import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { spaceObjectDefs } from '../../src/models/space_object_config';
import { launchChromium, newPhonePage } from '../browser';
import {
  compareEngines,
  ENGINE_TOLERANCE,
  formatComparison,
  readbackPageUrl,
  type EngineComparison,
} from './engine_pixels';
import { launchWebKit, type WebKitPhone } from './webkit_driver';

/**
 * Tiers WebKit still paints differently. The black hole's swirl is a blurred stroke drawn under
 * a squashing transform, and WebKit's shadow blur under a non-uniform scale differs from
 * Chromium's (45 steps on a bare ring), while under no transform they agree.
 */
const KNOWN_DIFFERENT = new Set([9]);

let webkit: WebKitPhone;
let chromium: Browser;
let rows: EngineComparison[];

/** Page side: the ten cached tier images, painted by the page's own engine. */
async function tierImages(): Promise<CanvasImageSource[]> {
  // Written through eval so the test runner's module transform leaves the page's import alone.
  const load = (0, eval)('(path) => import(path)') as (path: string) => Promise<{
    PlanetSprites: { imageOf(index: number): CanvasImageSource };
    spaceObjectDefs: unknown[];
  }>;
  const { PlanetSprites } = await load('/src/game/rendering/planet_sprites.ts');
  const { spaceObjectDefs } = await load('/src/models/space_object_config.ts');
  return spaceObjectDefs.map((_, index) => PlanetSprites.imageOf(index));
}

beforeAll(async () => {
  [webkit, chromium] = await Promise.all([launchWebKit(), launchChromium()]);
  const { page } = await newPhonePage(chromium);
  rows = await compareEngines({
    webkit: webkit.browser,
    chromium: page,
    url: readbackPageUrl(inject('baseUrl')),
    producer: tierImages,
  });
  console.log(`Tier images, WebKit against Chromium:\n${formatComparison(rows)}`);
});

afterAll(async () => {
  await chromium?.close();
  await webkit?.close();
});

it('reads all ten tier images from both engines', () => {
  expect(rows.map((row) => row.index)).toEqual(spaceObjectDefs.map((_, index) => index));
});

const tiers = spaceObjectDefs.map((def, index) => ({ index, name: def.nameKey }));

it.each(tiers.filter((tier) => !KNOWN_DIFFERENT.has(tier.index)))(
  'paints tier $index ($name) in WebKit as Chromium does',
  ({ index }) => {
    expect(rows[index].maxNearby).toBeLessThanOrEqual(ENGINE_TOLERANCE.maxNearby);
    expect(rows[index].meanChannel).toBeLessThanOrEqual(ENGINE_TOLERANCE.meanChannel);
  },
);

// Goes red once the painter matches, to move the tier back among the checked ones.
it.fails.each(tiers.filter((tier) => KNOWN_DIFFERENT.has(tier.index)))(
  'still paints tier $index ($name) differently in WebKit',
  ({ index }) => {
    expect(rows[index].maxNearby).toBeLessThanOrEqual(ENGINE_TOLERANCE.maxNearby);
  },
);
