// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { PreferencesStore } from '../../core/preferences_store';
import { Translate } from '../../core/translate';
import { LivesService } from '../../services/lives_service';
import type { ScreenServices } from '../screen_services';
import { renderScreens } from '../testing/render_screens';
import { testScreenServices } from '../testing/test_screen_services';
import { showNoLivesDialog } from './no_lives_dialog';

const MINUTE = 60_000;
const START = Date.UTC(2026, 4, 1, 12, 0, 0);
const LIVES_TEXTS = {
  lives: {
    nextIn: 'next {time}',
    adNotReady: 'no video',
    watchAd: 'watch',
    adLoading: 'loading',
    close: 'close',
  },
};

let root: HTMLElement;
let service: LivesService;
let services: ScreenServices;

/** Lets promise chains and Preact's batched renders run; timers stay where they are. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** No lives, the next one due in `msToNext`. */
async function startWithoutLives(msToNext: number): Promise<void> {
  const storage = new Map<string, string>([
    ['nevrok_lives', '0'],
    ['nevrok_lives_last_regen', String(START - (LivesService.regenPeriod - msToNext))],
  ]);
  PreferencesStore.useStorage({
    getItem: (key) => storage.get(key) ?? null,
    setItem: (key, value) => void storage.set(key, value),
  });
  await service.init();
}

function text(selector: string): string | null {
  return root.querySelector(selector)?.textContent ?? null;
}

function button(selector: string): HTMLButtonElement {
  return root.querySelector(selector) as HTMLButtonElement;
}

/** A rewarded advertisement the test plays through by hand. */
function fakeRewarded() {
  const run = {
    closed: () => {},
    earned: () => {},
    finish: (_shown: boolean) => {},
  };
  vi.spyOn(services.ads, 'showRewarded').mockImplementation(
    (onClosed, onEarned) =>
      new Promise<boolean>((resolve) => {
        run.closed = onClosed;
        run.earned = onEarned;
        run.finish = resolve;
      }),
  );
  return run;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  Translate.use(LIVES_TEXTS);
  service = new LivesService();
  root = document.createElement('div');
  document.body.append(root);
  services = testScreenServices({ lives: service });
  renderScreens(root, services);
});

afterEach(() => {
  render(null, root);
  root.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('showNoLivesDialog', () => {
  it('counts down every second and closes itself with true when a life regenerates', async () => {
    await startWithoutLives(65_000);
    const result = showNoLivesDialog(services.navigator, service);
    await settle();
    expect(text('.no-lives-countdown')).toBe('next 01:05');

    await vi.advanceTimersByTimeAsync(1000);
    expect(text('.no-lives-countdown')).toBe('next 01:04');

    await vi.advanceTimersByTimeAsync(64_000);
    await expect(result).resolves.toBe(true);
    expect(services.navigator.routes.value).toHaveLength(0);
    expect(service.lives.value).toBe(1);
  });

  it.each([
    { lives: 0, expected: false },
    { lives: 1, expected: true },
  ])('dismissed with $lives lives answers $expected', async ({ lives, expected }) => {
    await startWithoutLives(29 * MINUTE);
    const result = showNoLivesDialog(services.navigator, service);
    await settle();
    // Set directly: the listener would otherwise close the dialog with a life before the back.
    services.navigator.routes.value[0].close(undefined);
    service.lives.value = lives;
    await expect(result).resolves.toBe(expected);
  });

  it('shows the warning and stays open when no advertisement could be shown', async () => {
    await startWithoutLives(29 * MINUTE);
    const ad = fakeRewarded();
    const result = showNoLivesDialog(services.navigator, service);
    await settle();
    button('.no-lives-watch').click();
    await settle();
    expect(button('.no-lives-watch').disabled).toBe(true);
    expect(text('.no-lives-watch')).toBe('loading');

    ad.finish(false);
    await settle();
    expect(button('.no-lives-watch').disabled).toBe(false);
    expect(text('.no-lives-watch')).toBe('watch');
    expect(text('.dialog-warning')).toBe('no video');
    expect(services.navigator.routes.value).toHaveLength(1);

    button('.no-lives-close').click();
    await expect(result).resolves.toBe(false);
  });

  it('grants nothing and shows no warning when the advertisement is closed before the reward', async () => {
    await startWithoutLives(29 * MINUTE);
    const ad = fakeRewarded();
    void showNoLivesDialog(services.navigator, service);
    await settle();
    button('.no-lives-watch').click();
    ad.finish(true);
    await settle();
    ad.closed();
    await settle();
    expect(service.lives.value).toBe(0);
    expect(button('.no-lives-watch').disabled).toBe(false);
    expect(text('.dialog-warning')).toBeNull();
    expect(services.navigator.routes.value).toHaveLength(1);
  });

  it('holds the earned life until the advertisement has gone, then closes once with true', async () => {
    await startWithoutLives(29 * MINUTE);
    const ad = fakeRewarded();
    const result = showNoLivesDialog(services.navigator, service);
    await settle();
    button('.no-lives-watch').click();
    ad.earned();
    await settle();
    // The life is there, but the dialog waits for the advertisement to close.
    expect(service.lives.value).toBe(1);
    expect(services.navigator.routes.value).toHaveLength(1);

    const closes = vi.spyOn(services.navigator.routes.value[0], 'close');
    ad.closed();
    ad.finish(true);
    await settle();
    // A life regenerating now reaches a dialog that is already closed.
    await vi.advanceTimersByTimeAsync(29 * MINUTE);
    await expect(result).resolves.toBe(true);
    expect(closes).toHaveBeenCalledTimes(1);
    expect(service.lives.value).toBe(2);
  });
});
