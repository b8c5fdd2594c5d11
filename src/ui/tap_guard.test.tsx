// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { TAP_GUARD_MS, TapGuard } from './tap_guard';

let root: HTMLElement;
let presses: number;

function showCard(): HTMLButtonElement {
  render(
    <TapGuard>
      <button type="button" onClick={() => (presses += 1)}>
        Play Again
      </button>
    </TapGuard>,
    root,
  );
  return root.querySelector('button')!;
}

/** A touch on the button: the press, then the click the browser makes of it. */
function tap(button: HTMLElement, { pressDown = true } = {}): void {
  if (pressDown) button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

beforeEach(() => {
  vi.useFakeTimers();
  TapGuard.delayMs = TAP_GUARD_MS;
  presses = 0;
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  TapGuard.delayMs = 0;
  vi.useRealTimers();
});

describe('TapGuard', () => {
  it('takes no press for the first half second, and marks its buttons disabled meanwhile', async () => {
    const button = showCard();
    const guard = root.querySelector('.tap-guard')!;
    expect(guard.getAttribute('aria-disabled')).toBe('true');
    tap(button);
    vi.advanceTimersByTime(TAP_GUARD_MS - 1);
    tap(button);
    expect(presses).toBe(0);
    vi.advanceTimersByTime(1);
    tap(button);
    expect(presses).toBe(1);
    await Promise.resolve();
    expect(root.querySelector('.tap-guard')!.hasAttribute('aria-disabled')).toBe(false);
  });

  it.each([
    ['a press begun before the card showed', () => {}],
    ['a press begun while the card was fading in', (button: HTMLElement) => tap(button)],
  ])('never activates a button with %s', (_case, before) => {
    const button = showCard();
    before(button);
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(TAP_GUARD_MS + 100);
    // The finger lifts after the guard is armed; the click comes of the earlier press.
    tap(button, { pressDown: false });
    expect(presses).toBe(0);
    tap(button);
    expect(presses).toBe(1);
  });

  it('lets a keyboard activation through once armed', () => {
    const button = showCard();
    vi.advanceTimersByTime(TAP_GUARD_MS);
    button.click();
    expect(presses).toBe(1);
  });
});
