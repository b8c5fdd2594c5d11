import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhonePage } from './browser';
import type { SceneOptions, SceneResult } from './scene_page';

const ARTIFACTS = 'e2e/artifacts';

let browser: Browser;
let page: Page;

async function scene(options: SceneOptions): Promise<SceneResult> {
  const source = `import('/e2e/scene_page.ts').then((m) => m.renderScene(${JSON.stringify(options)}))`;
  return (await page.evaluate(source)) as SceneResult;
}

function save(name: string, result: SceneResult): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(`${ARTIFACTS}/${name}.png`, Buffer.from(result.url.split(',')[1], 'base64'));
}

beforeAll(async () => {
  browser = await launchChromium();
  ({ page } = await newPhonePage(browser));
  await page.goto(inject('baseUrl'));
});

afterAll(async () => {
  await browser?.close();
});

describe('game scene at phone size', () => {
  it('draws the objects, the black hole, the calm container and the twinkling stars', async () => {
    const result = await scene({
      probes: [
        [7.2, 13.4], // black hole centre
        [2.3, 17.2], // sun centre
        [6.8 + 0.32 * 1.6, 17.5 + 0.34 * 1.6], // jupiter's great spot
        [0.25, 15], // left wall
        [0.42, 0], // a dash of the danger line (y filled in below)
      ],
    });
    save('scene', result);
    const dash = await scene({ probes: [[0.42, result.dangerLineY]] });
    const [hole, sun, spot, wall] = result.probes;
    expect(hole.slice(0, 3).every((v) => v < 20)).toBe(true);
    expect(sun[0]).toBeGreaterThan(240);
    expect(sun[1]).toBeGreaterThan(200);
    expect(spot[0]).toBeGreaterThan(spot[1] + 60);
    expect(wall[1]).toBeGreaterThan(180);
    expect(wall[2]).toBeGreaterThan(220);
    const [calm] = dash.probes;
    expect(calm[2]).toBeGreaterThan(calm[0] + 40);
    expect(calm[2]).toBeLessThan(180);
    expect(result.starPixels).toBeGreaterThan(100);
  });

  it('turns the danger line red at the flash peak while objects are above it', async () => {
    const calm = await scene({});
    const result = await scene({
      dangerTime: 0.5,
      wallTime: Math.PI / 28,
      probes: [[0.42, calm.dangerLineY]],
    });
    save('scene_warning', result);
    const [red] = result.probes;
    expect(red[0]).toBeGreaterThan(200);
    expect(red[1]).toBeLessThan(120);
  });

  it('hides the aim guide and ghost during game over and fades the black hole at its end', async () => {
    const playing = await scene({ probes: [[4.5, 5.19]] });
    const over = await scene({
      gameOver: true,
      blackHoleAge: 2.999,
      probes: [
        [playing.aimX, playing.spawnY],
        [7.2, 13.4],
      ],
    });
    save('scene_game_over', over);
    const [ghostBefore] = (await scene({ probes: [[playing.aimX, playing.spawnY]] })).probes;
    const [ghostAfter, faded] = over.probes;
    expect(ghostBefore[0] + ghostBefore[1] + ghostBefore[2]).toBeGreaterThan(150);
    expect(ghostAfter[0] + ghostAfter[1] + ghostAfter[2]).toBeLessThan(80);
    // Nearly gone, the horizon shows the background rather than black.
    expect(faded[2]).toBeGreaterThan(30);
  });
});
