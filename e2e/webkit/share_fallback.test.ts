import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { WebKitApp } from './webkit_app';
import { launchWebKit, type WebKitPhone } from './webkit_driver';

let phone: WebKitPhone;
let app: WebKitApp;

beforeAll(async () => {
  phone = await launchWebKit();
  app = new WebKitApp(phone, inject('baseUrl'));
});

afterAll(async () => {
  await phone?.close();
});

/**
 * Page side: ends the running game with a score and a biggest object, through the game's own
 * modules, and records every download the page starts, with the first bytes of its file.
 */
async function endGameAndWatchDownloads(): Promise<void> {
  const load = (0, eval)('(path) => import(path)') as (path: string) => Promise<never>;
  const { NevrokGame } = await load('/src/game/nevrok_game.ts');
  const { stageGame } = await load('/src/game/testing/game_harness.ts');
  type Game = {
    endGame(): void;
    update(dt: number): void;
  };
  const prototype = (NevrokGame as { prototype: Game }).prototype;
  const update = prototype.update;
  const running = await new Promise<Game>((resolve) => {
    prototype.update = function (this: Game, dt: number) {
      prototype.update = update;
      resolve(this);
      update.call(this, dt);
    };
  });
  const downloads: { name: string; width: number; height: number }[] = [];
  (window as unknown as { __downloads: typeof downloads }).__downloads = downloads;
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target;
      if (!(link instanceof HTMLAnchorElement) || !link.download) return;
      event.preventDefault();
      void fetch(link.href)
        .then((response) => response.arrayBuffer())
        .then((bytes) => {
          const header = new DataView(bytes);
          downloads.push({
            name: link.download,
            width: header.getUint32(16),
            height: header.getUint32(20),
          });
        });
    },
    true,
  );
  (stageGame as (game: Game, state: object) => void)(running, { score: 150, maxLevel: 6 });
  running.endGame();
}

describe('sharing in WebKit', () => {
  it('downloads the painted picture where the browser has no share sheet', async () => {
    await app.openFresh();
    const hasShare = await app.browser.execute(() => typeof navigator.share === 'function');
    // WebKitGTK has no share sheet: this is the fallback's own ground.
    expect(hasShare).toBe(false);
    await app.startGame();
    await app.browser.execute(endGameAndWatchDownloads);
    await app.overlay('gameOver').waitForDisplayed();
    expect(await app.textOf('.game-over-score:not([data-counting])')).toBe('150');
    // The card's buttons take taps once they have faded in.
    await app.$('.game-overlay[data-overlay="gameOver"] .tap-guard-armed').waitForExist();
    await app.tapButton('.game-overlay[data-overlay="gameOver"]', 'Share');
    await app.browser.waitUntil(() =>
      app.browser.execute(
        () => ((window as unknown as { __downloads: unknown[] }).__downloads ?? []).length > 0,
      ),
    );
    const downloads = await app.browser.execute(
      () => (window as unknown as { __downloads: unknown[] }).__downloads,
    );
    expect(downloads).toEqual([{ name: 'nevrok-150.png', width: 1080, height: 1080 }]);
    expect(await app.textOf('.snack-bar')).toBe('Picture saved to your downloads');
  });
});
