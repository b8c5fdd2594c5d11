import { Component } from 'preact';
import { MainMenuScreen } from './screens/main_menu_screen';
import { NavigatorHost } from './ui/navigator_host';
import { SnackBarHost } from './ui/snack_bar_host';

export const APP_TITLE = 'Nevrok';

/** The root of the interface: the navigator with the main menu as its home, and the message bar. */
export class NevrokApp extends Component {
  override componentDidMount(): void {
    document.title = APP_TITLE;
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
