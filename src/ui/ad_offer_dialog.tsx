import { mdiVideo } from '@mdi/js';
import { FilledButton, TextButton } from './buttons';
import { DialogFrame } from './dialog_frame';
import type { Navigator } from './navigator';

export interface AdOfferTexts {
  title: string;
  body: string;
  cancel: string;
  watch: string;
}

/**
 * Asks whether to watch a rewarded advertisement: true for watch, false for cancel, undefined
 * when dismissed by a tap outside or the back action.
 */
export function showAdOfferDialog(
  navigator: Navigator,
  texts: AdOfferTexts,
  color?: string,
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>((route) => (
    <DialogFrame
      title={texts.title}
      actions={
        <>
          <TextButton label={texts.cancel} onPressed={() => route.close(false)} />
          <FilledButton
            label={texts.watch}
            icon={mdiVideo}
            color={color}
            onPressed={() => route.close(true)}
          />
        </>
      }
    >
      <p>{texts.body}</p>
    </DialogFrame>
  ));
}
