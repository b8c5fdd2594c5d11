import type { Navigator } from './navigator';
import { Spinner } from './spinner';

/**
 * Opens a blocking dialog (neither a tap outside nor the back action closes it) with a spinner
 * over `text`, and returns the action that closes it: that action closes the topmost route of
 * `navigator` once, and only while this dialog is still open.
 */
export function showLoadingDialog(navigator: Navigator, text: string, color?: string): () => void {
  let open = true;
  void navigator
    .showDialog(
      () => (
        <div class="loading-box">
          <Spinner size={36} color={color} />
          <span>{text}</span>
        </div>
      ),
      { dismissible: false },
    )
    .then(() => {
      open = false;
    });
  return () => {
    if (!open) return;
    open = false;
    navigator.pop();
  };
}
