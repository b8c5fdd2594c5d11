import { describe, expect, it, vi } from 'vitest';
import { onFirstGesture } from './first_gesture';

describe('onFirstGesture', () => {
  it.each(['pointerdown', 'keydown'])('runs once, at the first %s, and not before', (type) => {
    const page = new EventTarget();
    const callback = vi.fn();
    onFirstGesture(callback, page);
    page.dispatchEvent(new Event('pointermove'));
    page.dispatchEvent(new Event('scroll'));
    expect(callback).not.toHaveBeenCalled();
    page.dispatchEvent(new Event(type));
    page.dispatchEvent(new Event('pointerdown'));
    page.dispatchEvent(new Event('keydown'));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
