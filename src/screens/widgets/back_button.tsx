/*
 * Draws an arrow button that closes the route found in the surrounding context; with no route
 * there, a press does nothing.
 */
import { mdiArrowLeft } from '@mdi/js';
import { t } from '../../core/translate';
import { IconButton } from '../../ui/buttons';
import { RouteContext } from '../../ui/route_context';

/** Closes the page this screen was opened in. */
export function BackButton() {
  return (
    <RouteContext.Consumer>
      {(route) => (
        <IconButton
          icon={mdiArrowLeft}
          label={t('nav.back')}
          onPressed={() => void route?.close()}
        />
      )}
    </RouteContext.Consumer>
  );
}
