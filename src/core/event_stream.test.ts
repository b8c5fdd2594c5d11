import { describe, expect, it } from 'vitest';
import { EventStream } from './event_stream';

describe('EventStream', () => {
  it('tells listeners in order, lets one leave while told, and ignores a second leave', () => {
    const stream = new EventStream<number>();
    const heard: string[] = [];
    const leaveA = stream.subscribe((n) => {
      heard.push(`a${n}`);
      leaveA();
    });
    const leaveB = stream.subscribe((n) => heard.push(`b${n}`));
    stream.subscribe((n) => heard.push(`c${n}`));
    stream.emit(1);
    leaveA();
    leaveB();
    stream.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'c1', 'c2']);
  });
});
