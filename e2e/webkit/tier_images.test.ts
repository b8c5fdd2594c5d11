import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { spaceObjectDefs } from '../../src/models/space_object_config';
import { launchChromium, newPhonePage } from '../browser';
import {
  compareEngines,
  ENGINE_TOLERANCE,
  formatComparison,
  readbackPageUrl,
  type EngineComparison,
} from './engine_pixels';
import { launchWebKit, type WebKitPainting } from './webkit_driver';

let chromium: Browser;
let chromiumPage: Page;

/** Page side: the ten cached tier images, painted by the page's own engine. */
async function tierImages(): Promise<CanvasImageSource[]> {
  // Written through eval so the test runner's module transform leaves the page's import alone.
  const load = (0, eval)('(path) => import(path)') as (path: string) => Promise<{
    PlanetSprites: { imageOf(level: number): CanvasImageSource };
    spaceObjectDefs: { level: number }[];
  }>;
  const { PlanetSprites } = await load('/src/game/rendering/planet_sprites.ts');
  const { spaceObjectDefs } = await load('/src/models/space_object_config.ts');
  return spaceObjectDefs.map(({ level }) => PlanetSprites.imageOf(level));
}

beforeAll(async () => {
  chromium = await launchChromium();
  ({ page: chromiumPage } = await newPhonePage(chromium));
});

afterAll(async () => {
  await chromium?.close();
});

const tiers = spaceObjectDefs.map((def, index) => ({ index, name: def.nameKey }));
const paintings: WebKitPainting[] = ['composited', 'direct'];

describe.each(paintings)('tier images in WebKit painting %s, against Chromium', (painting) => {
  let rows: EngineComparison[];

  beforeAll(async () => {
    const webkit = await launchWebKit({ painting });
    try {
      rows = await compareEngines({
        webkit: webkit.browser,
        chromium: chromiumPage,
        url: readbackPageUrl(inject('baseUrl')),
        producer: tierImages,
      });
    } finally {
      await webkit.close();
    }
    console.log(`Tier images, WebKit (${painting}) against Chromium:\n${formatComparison(rows)}`);
  });

  it('reads all ten tier images from both engines', () => {
    expect(rows.map((row) => row.index)).toEqual(tiers.map((tier) => tier.index));
  });

  it.each(tiers)('paints tier $index ($name) as Chromium does', ({ index }) => {
    expect(rows[index].maxNearby).toBeLessThanOrEqual(ENGINE_TOLERANCE.maxNearby);
    expect(rows[index].meanChannel).toBeLessThanOrEqual(ENGINE_TOLERANCE.meanChannel);
  });
});
