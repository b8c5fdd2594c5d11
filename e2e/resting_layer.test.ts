import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhonePage } from './browser';
import type { LayerScene, LayerSceneResult } from './resting_layer_page';

const ARTIFACTS = 'e2e/artifacts';
/** As far apart as the painter's own pictures may be drawn two ways (0..255 steps). */
const MAX_CHANNEL = 6;
const MEAN_CHANNEL = 0.6;

let browser: Browser;
let page: Page;

async function run(scene: LayerScene, frames: number, checks: number[]): Promise<LayerSceneResult> {
  const args = JSON.stringify([scene, frames, checks]);
  const source = `import('/e2e/resting_layer_page.ts').then((m) => m.runLayerScene(...${args}))`;
  const result = (await page.evaluate(source)) as LayerSceneResult;
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(
    `${ARTIFACTS}/resting_layer_${scene}.png`,
    Buffer.from(result.url.split(',')[1], 'base64'),
  );
  return result;
}

function expectSamePicture(result: LayerSceneResult): void {
  for (const { frame, difference } of result.compared) {
    expect(difference.maxChannel, `frame ${frame}`).toBeLessThanOrEqual(MAX_CHANNEL);
    expect(difference.meanChannel, `frame ${frame}`).toBeLessThan(MEAN_CHANNEL);
  }
}

beforeAll(async () => {
  browser = await launchChromium();
  ({ page } = await newPhonePage(browser));
  await page.goto(inject('baseUrl'));
});

afterAll(async () => {
  await browser?.close();
});

describe('the resting pile drawn as a picture of its own', () => {
  it('shows a resting pile as drawing every object does, in one copy of the picture', async () => {
    const result = await run('resting', 3, [2]);
    expectSamePicture(result);
    const [last] = result.compared;
    // The picture and the aim's ghost, against one image for each object drawn in order.
    expect(last.drawsOnCanvas).toBeLessThanOrEqual(2);
    expect(last.objects).toBeGreaterThanOrEqual(12);
  });

  it('shows objects falling onto the resting pile as drawing every object does', async () => {
    const result = await run('moving', 70, [4, 30, 50, 69]);
    expectSamePicture(result);
    expect(result.compared[0].drawsOnCanvas).toBeLessThan(result.compared[0].objects);
  });

  it('shows a merge inside the resting pile, and the picture after it, as drawing every object does', async () => {
    const result = await run('merge', 300, [2, 10, 14, 18, 24, 40, 299]);
    expect(result.mergedAtFrame).not.toBeNull();
    expect(result.compared.some(({ frame }) => frame > result.mergedAtFrame!)).toBe(true);
    expectSamePicture(result);
    // Settled again after the merge: the picture is made anew, without the merged pair.
    const last = result.compared[result.compared.length - 1];
    expect(last.drawsOnCanvas).toBeLessThanOrEqual(3);
  });
});
