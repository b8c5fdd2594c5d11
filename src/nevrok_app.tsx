import { Component } from 'preact';
import { t } from './core/translate';
import { MainMenuScreen } from './screens/main_menu_screen';
import { PlayerService } from './services/player_service';
import { NavigatorHost } from './ui/navigator_host';
import { SnackBar } from './ui/snack_bar';
import { SnackBarHost } from './ui/snack_bar_host';

export const APP_TITLE = 'Nevrok';

/** The root of the interface: the navigator with the main menu as its home, and the message bar. */
export class NevrokApp extends Component {
  override componentDidMount(): void {
    document.title = APP_TITLE;
    // Set once per process, so the player hears about a refused profile once per session.
    if (PlayerService.cloudRefused.value) _tellProfileRefused(true);
    else PlayerService.cloudRefused.addListener(_tellProfileRefused);
  }

  override render() {
    return (
      <div class="app-root">
        <NavigatorHost home={() => <MainMenuScreen />} />
        <SnackBarHost />
      </div>
    );
  }
}

function _tellProfileRefused(refused: boolean): void {
  if (!refused) return;
  PlayerService.cloudRefused.removeListener(_tellProfileRefused);
  SnackBar.show(t('leaderboard.profileRefused'));
}
