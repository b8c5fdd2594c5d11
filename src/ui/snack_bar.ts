import { ObservableValue } from '../core/observable_value';

/** How long a message stays before it slides away. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

/** The short message bar at the bottom of the screen; a new message replaces the one shown. */
export class SnackBar {
  static readonly current = new ObservableValue<SnackBarMessage | null>(null);
  private static _nextId = 1;
  private static _hideTimer: ReturnType<typeof setTimeout> | undefined;

  static show(text: string): void {
    clearTimeout(SnackBar._hideTimer);
    const message = { id: SnackBar._nextId++, text };
    SnackBar.current.value = message;
    SnackBar._hideTimer = setTimeout(() => SnackBar.hide(message.id), SNACK_BAR_DURATION_MS);
  }

  /** Hides the message with `id`, or whatever is shown when no id is given. */
  static hide(id?: number): void {
    const shown = SnackBar.current.value;
    if (shown && (id === undefined || shown.id === id)) SnackBar.current.value = null;
  }
}
