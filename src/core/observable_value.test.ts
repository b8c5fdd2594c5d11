import { describe, expect, it } from 'vitest';
import { ObservableValue } from './observable_value';

describe('ObservableValue', () => {
  it('tells listeners in registration order, only on a change', () => {
    const value = new ObservableValue(1);
    const calls: string[] = [];
    value.addListener((v) => calls.push(`a${v}`));
    value.addListener((v) => calls.push(`b${v}`));
    value.value = 1;
    value.value = 2;
    value.value = 2;
    expect(calls).toEqual(['a2', 'b2']);
  });

  it('stops telling a removed listener, even one removed while being told', () => {
    const value = new ObservableValue('x');
    const calls: string[] = [];
    const once = (v: string) => {
      calls.push(`once:${v}`);
      value.removeListener(once);
    };
    value.addListener(once);
    const stop = value.subscribe((v) => calls.push(`sub:${v}`));
    value.value = 'y';
    stop();
    value.value = 'z';
    expect(calls).toEqual(['once:y', 'sub:y']);
  });

  it('ignores removing a listener it never had', () => {
    const value = new ObservableValue(0);
    const calls: number[] = [];
    value.addListener((v) => calls.push(v));
    value.removeListener(() => {});
    value.value = 1;
    expect(calls).toEqual([1]);
  });
});
