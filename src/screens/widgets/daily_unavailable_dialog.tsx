/*
 * Shows a two-button dialog through the navigator and turns its outcome into a plain boolean. Each
 * button closes the route with its own value, and the function waits for that value.
 */
import { mdiWifiOff } from '@mdi/js';
import { t } from '../../core/translate';
import { FilledButton, TextButton } from '../../ui/buttons';
import { DialogFrame } from '../../ui/dialog_frame';
import type { Navigator } from '../../ui/navigator';

/** Says that no day's ticket could be had and offers the ordinary game: true to play it. */
export async function showDailyUnavailableDialog(navigator: Navigator): Promise<boolean> {
  const play = await navigator.showDialog<boolean>((route) => (
    <DialogFrame
      title={t('daily.title')}
      titleIcon={mdiWifiOff}
      actions={
        <>
          <TextButton label={t('daily.cancel')} onPressed={() => route.close(false)} />
          <FilledButton
            class="daily-ordinary-button"
            label={t('daily.playOrdinary')}
            onPressed={() => route.close(true)}
          />
        </>
      }
    >
      <p class="daily-unavailable">{t('daily.unavailable')}</p>
    </DialogFrame>
  ));
  // The strict comparison counts anything but an explicit true, such as a close without a value,
  // as a refusal.
  return play === true;
}
