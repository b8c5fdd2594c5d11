import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Localization } from '../core/localization';
import type { AdsService } from '../services/ads_service';
import type { DailyBoardService } from '../services/daily_board_service';
import type { DailyService } from '../services/daily_service';
import type { DailySubmissionService } from '../services/daily_submission_service';
import type { GalaxyService } from '../services/galaxy_service';
import type { HighScoreService } from '../services/high_score_service';
import type { LeaderboardService } from '../services/leaderboard_service';
import type { HapticsService } from '../services/haptics_service';
import type { LivesService } from '../services/lives_service';
import type { OnlineSession } from '../services/online_service';
import type { PlayerService } from '../services/player_service';
import type { PresenceService } from '../services/presence_service';
import type { ScoreSubmissionService } from '../services/score_submission_service';
import type { SettingsService } from '../services/settings_service';
import type { TutorialService } from '../services/tutorial_service';
import type { UpdateService } from '../services/update_service';
import type { Navigator } from '../ui/navigator';

/**
 * The services the screens use, handed in from the application's root: the app builds its own
 * at start-up, a test builds a bag of fresh instances, and no screen reaches a shared one.
 */
export interface ScreenServices {
  readonly navigator: Navigator;
  readonly localization: Localization;
  readonly settings: SettingsService;
  readonly haptics: HapticsService;
  readonly lives: LivesService;
  readonly galaxy: GalaxyService;
  readonly ads: AdsService;
  /** The signed-in session: whether the game is online, and as whom. */
  readonly online: OnlineSession;
  readonly leaderboard: LeaderboardService;
  /** The app's one sender of finished games, whose verdicts the game-over card shows. */
  readonly scoreSubmissions: ScoreSubmissionService;
  readonly highScore: HighScoreService;
  readonly tutorial: TutorialService;
  /** A new version of the app, once the offline worker has it. */
  readonly updates: UpdateService;
  readonly player: PlayerService;
  readonly presence: PresenceService;
  readonly dailyChallenge: DailyService;
  readonly dailySubmissions: DailySubmissionService;
  readonly dailyBoard: DailyBoardService;
}

export const ServicesContext = createContext<ScreenServices | undefined>(undefined);

/** The services of the tree a function component is rendered in. */
export function useServices(): ScreenServices {
  return servicesOf(useContext(ServicesContext));
}

/**
 * The services a class component got through `static contextType = ServicesContext`; a tree
 * without them is a wiring fault, told at once rather than as a missing field later.
 */
export function servicesOf(context: unknown): ScreenServices {
  if (context === undefined) throw new Error('no ServicesContext above this screen');
  return context as ScreenServices;
}
