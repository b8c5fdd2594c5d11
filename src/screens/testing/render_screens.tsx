import { render, type ComponentChild } from 'preact';
import { NavigatorHost } from '../../ui/navigator_host';
import { ServicesContext, type ScreenServices } from '../screen_services';

/** Draws `services`' navigator over `home` into `root`, under the services, as the app's root does. */
export function renderScreens(
  root: HTMLElement,
  services: ScreenServices,
  home: () => ComponentChild = () => null,
): void {
  render(
    <ServicesContext.Provider value={services}>
      <NavigatorHost navigator={services.navigator} home={home} />
    </ServicesContext.Provider>,
    root,
  );
}
