import { localization } from '../core/localization';
import { ads } from '../services/ads_service';
import { dailyBoard } from '../services/daily_board_service';
import { dailyChallenge } from '../services/daily_service';
import { dailySubmissions } from '../services/daily_submission_service';
import { galaxy } from '../services/galaxy_service';
import { haptics } from '../services/haptics_service';
import { highScore } from '../services/high_score_service';
import { leaderboard } from '../services/leaderboard_service';
import { lives } from '../services/lives_service';
import { online } from '../services/online_service';
import { player } from '../services/player_service';
import { presence } from '../services/presence_service';
import { scoreSubmissions } from '../services/score_submission_service';
import { settings } from '../services/settings_service';
import { tutorial } from '../services/tutorial_service';
import { updates } from '../services/update_service';
import { rootNavigator } from '../ui/navigator';
import type { ScreenServices } from './screen_services';

/** The app's own services, as the screens get them. */
export function appScreenServices(): ScreenServices {
  return {
    navigator: rootNavigator,
    localization,
    settings,
    haptics,
    lives,
    galaxy,
    ads,
    online,
    leaderboard,
    scoreSubmissions,
    highScore,
    tutorial,
    updates,
    player,
    presence,
    dailyChallenge,
    dailySubmissions,
    dailyBoard,
  };
}
