import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_BAR_DURATION_MS, SnackBar } from './snack_bar';

describe('SnackBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    SnackBar.hide();
    vi.useRealTimers();
  });

  const shown = () => SnackBar.current.value?.text ?? null;

  it('shows a message for four seconds', () => {
    SnackBar.show('No ad available');
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1);
    expect(shown()).toBe('No ad available');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('lets a new message replace the shown one, with its own four seconds', () => {
    SnackBar.show('first');
    const first = SnackBar.current.value?.id;
    vi.advanceTimersByTime(3000);
    SnackBar.show('second');
    expect(SnackBar.current.value?.id).not.toBe(first);
    SnackBar.hide(first);
    vi.advanceTimersByTime(3000);
    expect(shown()).toBe('second');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBeNull();
  });

  it('hides whatever is shown when no message is named', () => {
    SnackBar.show('tap to hide');
    SnackBar.hide();
    expect(shown()).toBeNull();
  });
});
