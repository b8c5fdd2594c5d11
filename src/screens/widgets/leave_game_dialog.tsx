/*
 * Asks a yes-or-no question in a dialog and hands the answer to the caller as a boolean. The
 * buttons close the route with false or true, which ends the wait.
 */
import { t } from '../../core/translate';
import { FilledButton, TextButton } from '../../ui/buttons';
import { DialogFrame } from '../../ui/dialog_frame';
import type { Navigator } from '../../ui/navigator';

/** Asks whether to leave the game being played: true to leave, anything else to stay. */
export async function showLeaveGameDialog(navigator: Navigator): Promise<boolean> {
  const leave = await navigator.showDialog<boolean>((route) => (
    <DialogFrame
      title={t('leave.title')}
      actions={
        <>
          <TextButton label={t('leave.cancel')} onPressed={() => route.close(false)} />
          <FilledButton
            class="leave-game-button"
            label={t('leave.confirm')}
            color="var(--coral)"
            onPressed={() => route.close(true)}
          />
        </>
      }
    >
      <p>{t('leave.body')}</p>
    </DialogFrame>
  ));
  // Only an explicit true leaves; a close that brings no value keeps the game going.
  return leave === true;
}
