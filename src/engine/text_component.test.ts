import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext, type RecordedCall } from '../game/testing/recording_context';
import { TextComponent } from './text_component';

/** The text's own image in Node: only what drawing it into its image reads. */
class StubCanvas {
  width = 1;
  height = 1;
  getContext(): unknown {
    return recordingContextWith(() => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 })).ctx;
  }
}

function recordingContextWith(transform: () => Partial<DOMMatrix>) {
  const recording = recordingContext();
  const ctx = new Proxy(recording.ctx, {
    get(target, key: string) {
      if (key === 'getTransform') return transform;
      if (key === 'measureText') return () => ({ width: 20 });
      return Reflect.get(target, key) as unknown;
    },
  });
  return { ctx, calls: recording.calls };
}

const shadowed = () =>
  new TextComponent('+20', { color: '#fff', fontSize: 10, shadowColor: '#000', shadowBlur: 8 });

const drawImages = (calls: RecordedCall[]) => calls.filter((call) => call.name === 'drawImage');

describe('TextComponent', () => {
  beforeEach(() => vi.stubGlobal('OffscreenCanvas', StubCanvas));
  afterEach(() => vi.unstubAllGlobals());

  it('copies its shadowed image one to one on whole device pixels under a plain scale', () => {
    const { ctx, calls } = recordingContextWith(() => ({
      a: 3,
      b: 0,
      c: 0,
      d: 3,
      e: 10.4,
      f: 20.7,
    }));
    shadowed().render(ctx);
    const [copy] = drawImages(calls);
    expect(copy.args).toHaveLength(3);
    const [, left, top] = copy.args as [unknown, number, number];
    // The image is 132 × 111 pixels with the text's anchor at (66, 55): -66 + 10.4 and -55 + 20.7.
    expect([left, top]).toEqual([Math.round(-66 + 10.4), Math.round(-55 + 20.7)]);
    const reset = calls.findIndex((call) => call.name === 'setTransform');
    expect(calls[reset].args).toEqual([1, 0, 0, 1, 0, 0]);
    expect(calls.findIndex((call) => call === copy)).toBeGreaterThan(reset);
  });

  it('draws its image through the transform when it is turned', () => {
    const turn = { a: 2.9, b: 0.75, c: -0.75, d: 2.9, e: 10.4, f: 20.7 };
    const { ctx, calls } = recordingContextWith(() => turn);
    shadowed().render(ctx);
    expect(drawImages(calls).map((call) => call.args.length)).toEqual([5]);
    expect(calls.some((call) => call.name === 'setTransform')).toBe(false);
  });
});
