import { describe, expect, it } from 'vitest';
import { recordingContext } from '../testing/recording_context';
import { StarPainter } from './star_painter';

describe('StarPainter', () => {
  it('paints the same 80 still stars inside the area every time', () => {
    const first = recordingContext();
    const second = recordingContext();
    StarPainter.paint(first.ctx, { width: 390, height: 844 });
    StarPainter.paint(second.ctx, { width: 390, height: 844 });
    expect(second.calls).toEqual(first.calls);
    const arcs = first.calls.filter((call) => call.name === 'arc');
    expect(arcs).toHaveLength(80);
    for (const { args } of arcs) {
      const [x, y, radius] = args as number[];
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(390);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThan(844);
      expect(radius).toBeGreaterThanOrEqual(0.5);
      expect(radius).toBeLessThan(2);
    }
    const alphas = first.calls
      .filter((call) => call.name === 'fill')
      .map((call) => Number(/,([\d.]+)\)$/.exec(call.state.fillStyle as string)![1]));
    expect(Math.min(...alphas)).toBeGreaterThanOrEqual(0.15);
    expect(Math.max(...alphas)).toBeLessThanOrEqual(0.75);
  });
});
