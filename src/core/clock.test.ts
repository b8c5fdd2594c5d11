import { afterEach, describe, expect, it } from 'vitest';
import { nowMs, resetClock, setClock } from './clock';

describe('clock', () => {
  afterEach(() => resetClock());

  it('follows the wall clock until a test sets it, and again after a reset', () => {
    const wall = () => Math.abs(nowMs() - Date.now());
    expect(wall()).toBeLessThan(1000);
    setClock(() => 5);
    expect(nowMs()).toBe(5);
    resetClock();
    expect(wall()).toBeLessThan(1000);
  });
});
