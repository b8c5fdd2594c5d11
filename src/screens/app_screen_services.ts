import { localization } from '../core/localization';
import type { ScreenServices } from './screen_services';

/** The app's own services, as the screens get them. */
export function appScreenServices(): ScreenServices {
  return { localization };
}
