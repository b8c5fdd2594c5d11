/*
 * Builds the full set of services a screen needs, for use in tests. Services that others depend on
 * are made first, taking the test's own where given, and the rest are then built on top of them.
 * An overridden session or player therefore reaches its dependants too, and does not merely
 * replace one entry in the bag.
 */
import { Localization } from '../../core/localization';
import { AdsService } from '../../services/ads_service';
import { DailyBoardService } from '../../services/daily_board_service';
import { DailyService } from '../../services/daily_service';
import { DailySubmissionService } from '../../services/daily_submission_service';
import { GalaxyService } from '../../services/galaxy_service';
import { HapticsService } from '../../services/haptics_service';
import { HighScoreService } from '../../services/high_score_service';
import { LeaderboardService } from '../../services/leaderboard_service';
import { LivesService } from '../../services/lives_service';
import { OnlineService } from '../../services/online_service';
import { PlayerService } from '../../services/player_service';
import { PresenceService } from '../../services/presence_service';
import { ProgressStore } from '../../services/progress_store';
import { ScoreSubmissionService } from '../../services/score_submission_service';
import { SettingsService } from '../../services/settings_service';
import { TutorialService } from '../../services/tutorial_service';
import { UpdateService } from '../../services/update_service';
import { Navigator } from '../../ui/navigator';
import type { ScreenServices } from '../screen_services';

/**
 * A bag of fresh services for one test, each over the test's storage and on one session
 * (offline unless the test hands in its own); `overrides` puts in the ones a test builds itself.
 */
export function testScreenServices(overrides: Partial<ScreenServices> = {}): ScreenServices {
  // With `online: fx.online`, for example, the default player, board and submission services all
  // run on that fixture's session.
  const online = overrides.online ?? new OnlineService();
  // Shared by the default high score and the score submissions. It is not part of the bag, so a
  // test that needs its own store must build those services itself.
  const progress = new ProgressStore(null);
  const highScore = overrides.highScore ?? new HighScoreService(progress);
  const settings = overrides.settings ?? new SettingsService({ enabled: false });
  const player = overrides.player ?? new PlayerService(online);
  const galaxy = overrides.galaxy ?? new GalaxyService();
  const dailyBoard = overrides.dailyBoard ?? new DailyBoardService(online);
  // The overrides are spread last and win over the defaults, though the replaced default is still
  // constructed. Leave a key out rather than passing `undefined`, which would overwrite the
  // default here.
  return {
    navigator: new Navigator(),
    localization: new Localization(async () => ({})),
    settings,
    haptics: new HapticsService(settings),
    lives: new LivesService(),
    galaxy,
    ads: new AdsService(),
    online,
    leaderboard: new LeaderboardService(online),
    scoreSubmissions: new ScoreSubmissionService(online, progress),
    highScore,
    tutorial: new TutorialService(highScore),
    updates: new UpdateService(),
    player,
    presence: new PresenceService(online, player),
    dailyChallenge: new DailyService(online, galaxy),
    dailySubmissions: new DailySubmissionService(online, dailyBoard),
    dailyBoard,
    ...overrides,
  };
}
