import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/debug_log';
import { DisplayMode as SharedDisplayMode } from './display_mode';

/** A module of its own, for the once-only arming. */
async function freshDisplayMode() {
  vi.resetModules();
  return (await import('./display_mode')).DisplayMode;
}

describe('DisplayMode.lockPortrait', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    vi.useFakeTimers();
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, () => Promise<void>, string[]]>([
    ['locks to portrait-up', () => Promise.resolve(), []],
    [
      'logs a refused lock',
      () => Promise.reject(new Error('not in full screen')),
      ['Ekran yönü kilitlenemedi: not in full screen'],
    ],
    [
      'gives up on a lock that never answers',
      () => new Promise<void>(() => {}),
      ['Ekran yönü kilitlenemedi: no answer within 500 ms'],
    ],
  ])('%s', async (_case, answer, lines) => {
    const lock = vi.fn(answer);
    vi.stubGlobal('screen', { orientation: { lock } });
    const locking = SharedDisplayMode.lockPortrait();
    await vi.advanceTimersByTimeAsync(500);
    await locking;
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    expect(log.lines).toEqual(lines);
  });

  it('does nothing where the browser cannot lock', async () => {
    vi.stubGlobal('screen', { orientation: {} });
    await SharedDisplayMode.lockPortrait();
    expect(log.lines).toEqual([]);
  });
});

describe('DisplayMode.armImmersive', () => {
  afterEach(() => vi.unstubAllGlobals());

  function page(media: { installed: boolean; touch: boolean }) {
    const requests: unknown[] = [];
    const document = Object.assign(new EventTarget(), {
      fullscreenElement: null as unknown,
      documentElement: {
        requestFullscreen: (options: unknown) => {
          requests.push(options);
          return Promise.resolve();
        },
      },
    });
    vi.stubGlobal('document', document);
    vi.stubGlobal('screen', { orientation: {} });
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('display-mode') ? media.installed : media.touch,
    }));
    const tap = () => document.dispatchEvent(new Event('pointerup'));
    return { document, requests, tap };
  }

  it('asks for full screen at each tap outside full screen on a touch phone, once armed', async () => {
    const browser = page({ installed: false, touch: true });
    const DisplayMode = await freshDisplayMode();
    DisplayMode.armImmersive();
    DisplayMode.armImmersive();
    browser.tap();
    browser.document.fullscreenElement = {};
    browser.tap();
    browser.document.fullscreenElement = null;
    browser.tap();
    expect(browser.requests).toEqual([{ navigationUI: 'hide' }, { navigationUI: 'hide' }]);
  });

  it.each([
    ['an installed app', { installed: true, touch: true }],
    ['a desktop browser', { installed: false, touch: false }],
  ])('leaves %s alone', async (_case, media) => {
    const browser = page(media);
    (await freshDisplayMode()).armImmersive();
    browser.tap();
    expect(browser.requests).toEqual([]);
  });
});
