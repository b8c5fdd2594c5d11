import { ObservableValue } from '../core/observable_value';

/**
 * A phone held on its side: a landscape viewport too short for the portrait column to be played
 * in. Tablets and desktop windows are taller than this and keep the column instead.
 */
export const SIDEWAYS_QUERY = '(orientation: landscape) and (max-height: 500px)';

/**
 * Follows whether the phone is held sideways. A browser tab cannot lock the orientation, so
 * the application asks the player to turn the phone upright while this is true.
 */
export class OrientationWatch {
  static readonly sideways = new ObservableValue<boolean>(false);
  private static _query: MediaQueryList | undefined;

  /** Starts following the viewport; later calls do nothing. */
  static start(): void {
    if (OrientationWatch._query || typeof matchMedia !== 'function') return;
    const query = matchMedia(SIDEWAYS_QUERY);
    OrientationWatch._query = query;
    OrientationWatch.sideways.value = query.matches;
    query.addEventListener('change', (event) => (OrientationWatch.sideways.value = event.matches));
  }
}
