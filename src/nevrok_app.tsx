import { Component } from 'preact';
import { PreferencesStore } from './core/preferences_store';
import { t } from './core/translate';
import { MainMenuScreen } from './screens/main_menu_screen';
import { type ScreenServices, ServicesContext } from './screens/screen_services';
import { shownGame } from './screens/shown_game';
import { TurnUprightScreen } from './screens/widgets/turn_upright_screen';
import type { ObservableValue } from './core/observable_value';
import { NavigatorHost } from './ui/navigator_host';
import { OrientationWatch } from './ui/orientation_watch';
import { SnackBar } from './ui/snack_bar';
import { SnackBarHost } from './ui/snack_bar_host';

export const APP_TITLE = 'Nevrok';

/**
 * The root of the interface: the navigator with the main menu as its home, and the message bar;
 * while the phone is held sideways, the request to turn it upright covers them all. Every screen
 * below it gets `services` through `ServicesContext`.
 */
export class NevrokApp extends Component<{ services: ScreenServices }> {
  private _unsubscribe: (() => void) | undefined;

  constructor(props: { services: ScreenServices }) {
    super(props);
    // Known before the first frame, so a phone already sideways never shows the menu squeezed.
    OrientationWatch.start();
  }

  override componentDidMount(): void {
    document.title = APP_TITLE;
    this._unsubscribe = OrientationWatch.sideways.subscribe(() => this.forceUpdate());
    // Set once per process, so the player hears about a refused profile once per session.
    _tellOnce(this.props.services.player.cloudRefused, 'leaderboard.profileRefused');
    if (PreferencesStore.savingFailed.value) _tellSavingFailed(true);
    else PreferencesStore.savingFailed.addListener(_tellSavingFailed);
  }

  override componentWillUnmount(): void {
    this._unsubscribe?.();
  }

  override render() {
    const sideways = OrientationWatch.sideways.value;
    return (
      <ServicesContext.Provider value={this.props.services}>
        <div class="app-root" inert={sideways} aria-hidden={sideways ? 'true' : undefined}>
          <NavigatorHost
            navigator={this.props.services.navigator}
            home={() => <MainMenuScreen />}
          />
          <SnackBarHost />
        </div>
        {sideways && <TurnUprightScreen gameWaiting={shownGame.current?.isGameOver === false} />}
      </ServicesContext.Provider>
    );
  }
}

/** Shows the message of `key` the first time `flag` is true, now or later. */
function _tellOnce(flag: ObservableValue<boolean>, key: string): void {
  const tell = (set: boolean): void => {
    if (!set) return;
    flag.removeListener(tell);
    SnackBar.show(t(key));
  };
  if (flag.value) tell(true);
  else flag.addListener(tell);
}

/** Once a session: from now on some progress lives only until the page closes. */
function _tellSavingFailed(failed: boolean): void {
  if (!failed) return;
  PreferencesStore.savingFailed.removeListener(_tellSavingFailed);
  SnackBar.show(t('storage.cannotSave'));
}
