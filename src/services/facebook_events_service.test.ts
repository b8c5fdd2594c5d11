import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/debug_log';
import type { TrackingStatus } from '../platform/analytics/analytics_sdk';
import { LogAnalyticsProvider } from '../platform/analytics/log_analytics_provider';
import { place, runFor, startGame } from '../game/testing/game_harness';
import type { NevrokGame } from '../game/nevrok_game';
import { gameResults } from './game_result_service';
import { EMPTY_PROGRESS } from './stored_progress';
import { appGameServices } from '../game/game_services';
import { FacebookEventsService, startTrackingAndAds } from './facebook_events_service';

/** Answers the tracking question only when told to, like a prompt the player has not yet seen. */
class PromptingAnalytics extends LogAnalyticsProvider {
  answer: (status: TrackingStatus) => void = () => {};
  override requestTrackingAuthorization(): Promise<TrackingStatus> {
    return new Promise((resolve) => (this.answer = resolve));
  }
}

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
});

afterEach(() => {
  log.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The analytics of one test, on `sdk`. */
let analytics: FacebookEventsService;

function useSdk<T extends LogAnalyticsProvider>(sdk: T): T {
  analytics = new FacebookEventsService(() => sdk);
  return sdk;
}

describe('FacebookEventsService', () => {
  it('sends the two events with their parameters once started', async () => {
    const sdk = useSdk(new LogAnalyticsProvider());
    await analytics.init();
    analytics.logLevelAchieved(5);
    analytics.logGameOver(5, 1234);
    expect(sdk.activated).toBe(true);
    expect(sdk.events).toEqual([
      { name: 'fb_mobile_level_achieved', parameters: { fb_level: 5 } },
      { name: 'game_over', parameters: { score: 1234, max_level: 5 }, valueToSum: 1234 },
    ]);
  });

  it.each<[TrackingStatus, boolean]>([
    ['not supported', true],
    ['authorized', true],
    ['denied', false],
    ['restricted', false],
    ['not determined', false],
  ])(
    'with tracking %s, advertiser-id collection is %s and events still flow',
    async (status, on) => {
      const sdk = useSdk(new PromptingAnalytics());
      const started = analytics.init();
      await Promise.resolve();
      sdk.answer(status);
      await started;
      analytics.logLevelAchieved(2);
      expect(sdk.advertiserIdCollection).toBe(on);
      expect(sdk.events).toHaveLength(1);
    },
  );

  it('drops events raised before the start finished instead of queueing them', async () => {
    const sdk = useSdk(new PromptingAnalytics());
    analytics.logLevelAchieved(2);
    const started = analytics.init();
    await Promise.resolve();
    analytics.logGameOver(2, 20);
    sdk.answer('not supported');
    await started;
    analytics.logLevelAchieved(3);
    expect(sdk.events.map((event) => event.parameters)).toEqual([{ fb_level: 3 }]);
  });

  it('logs a failed start and stays silent for good', async () => {
    const sdk = new LogAnalyticsProvider();
    vi.spyOn(sdk, 'logActivateApp').mockRejectedValue(new Error('blocked'));
    useSdk(sdk);
    await analytics.init();
    analytics.logGameOver(3, 60);
    expect(sdk.events).toEqual([]);
    expect(log.lines).toEqual(['Facebook App Events başlatılamadı: blocked']);
  });

  it('keeps a throwing send away from the game', async () => {
    const sdk = useSdk(new LogAnalyticsProvider());
    await analytics.init();
    vi.spyOn(sdk, 'logEvent').mockImplementation(() => {
      throw new Error('offline');
    });
    expect(() => analytics.logLevelAchieved(2)).not.toThrow();
  });
});

describe('startTrackingAndAds', () => {
  it('waits 300 ms, then starts analytics and only after the tracking answer the ads', async () => {
    vi.useFakeTimers();
    const sdk = useSdk(new PromptingAnalytics());
    const adsStarts: number[] = [];
    const ads = { init: async () => void adsStarts.push(Date.now()) };
    const requested = vi.spyOn(sdk, 'requestTrackingAuthorization');

    const startUp = startTrackingAndAds(analytics, ads);
    await vi.advanceTimersByTimeAsync(299);
    analytics.logLevelAchieved(2);
    expect(requested).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(requested).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(adsStarts).toEqual([]);

    sdk.answer('not supported');
    await startUp;
    expect(adsStarts).toHaveLength(1);
    expect(sdk.events).toEqual([]);
  });
});

describe('in a real game', () => {
  const RADII = [0.34, 0.46, 0.6];

  /** Two equal objects side by side on the floor, touching at once, merged by the next frames. */
  function merge(game: NevrokGame, level: number, x: number): void {
    const r = RADII[level - 1];
    place(game, level, x - r, game.floorY - r);
    place(game, level, x + r - 0.01, game.floorY - r);
    runFor(game, 0.05);
  }

  function endGame(game: NevrokGame): void {
    const hovering = place(game, 1, 4.5, game.dangerLineY - 0.5, { hasContacted: true });
    runFor(game, 1 / 60);
    hovering.body.setGravityScale(0);
    runFor(game, 2.1);
    game.finalizeGameOver();
  }

  async function started(): Promise<LogAnalyticsProvider> {
    vi.spyOn(gameResults, 'keep').mockResolvedValue(EMPTY_PROGRESS);
    const sdk = useSdk(new LogAnalyticsProvider());
    await analytics.init();
    return sdk;
  }

  /** A game that reports to this test's analytics. */
  function reportingGame(options: { directorMode?: boolean } = {}): Promise<NevrokGame> {
    const services = {
      ...appGameServices,
      logLevelAchieved: (level: number) => analytics.logLevelAchieved(level),
      logGameOver: (maxLevel: number, score: number) => analytics.logGameOver(maxLevel, score),
    };
    return startGame({ ...options, services });
  }

  it('sends one level event per new highest tier and one game over', async () => {
    const sdk = await started();
    const game = await reportingGame();
    merge(game, 1, 1.2);
    merge(game, 2, 3.6);
    merge(game, 2, 6.4);
    expect(game.maxLevel).toBe(3);
    merge(game, 3, 4.5);
    expect(game.maxLevel).toBe(4);
    endGame(game);
    expect(sdk.events.map((event) => [event.name, event.parameters])).toEqual([
      ['fb_mobile_level_achieved', { fb_level: 2 }],
      ['fb_mobile_level_achieved', { fb_level: 3 }],
      ['fb_mobile_level_achieved', { fb_level: 4 }],
      ['game_over', { score: game.score.value, max_level: 4 }],
    ]);
  });

  it('sends max_level 0 for a game without merges, and nothing in director mode', async () => {
    const sdk = await started();
    const game = await reportingGame();
    endGame(game);
    expect(sdk.events).toEqual([
      { name: 'game_over', parameters: { score: 0, max_level: 0 }, valueToSum: 0 },
    ]);

    const director = await reportingGame({ directorMode: true });
    merge(director, 1, 4.5);
    endGame(director);
    expect(director.maxLevel).toBeGreaterThanOrEqual(2);
    expect(sdk.events).toHaveLength(1);
  });
});
