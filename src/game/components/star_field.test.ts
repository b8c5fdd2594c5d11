import { describe, expect, it } from 'vitest';
import { Vector2 } from '../../engine/vector2';
import { recordingContext } from '../testing/recording_context';
import { StarField } from './star_field';

describe('StarField', () => {
  it('draws nothing before the first resize', () => {
    const { ctx, calls } = recordingContext();
    new StarField().render(ctx);
    expect(calls.filter((call) => call.name === 'fill')).toHaveLength(0);
  });

  it('makes 90 stars on the first resize and keeps them, in place, on the next', () => {
    const field = new StarField();
    field.onGameResize(new Vector2(390, 700));
    const stars = [...field.stars];
    expect(stars).toHaveLength(90);
    field.onGameResize(new Vector2(780, 1400));
    expect(field.stars).toEqual(stars);
    expect(field.size).toEqual(new Vector2(780, 1400));
    const { ctx, calls } = recordingContext();
    field.render(ctx);
    const arcs = calls.filter((call) => call.name === 'arc');
    expect(arcs).toHaveLength(90);
    expect(arcs[0].args.slice(0, 3)).toEqual([
      stars[0].x * 780,
      stars[0].y * 1400,
      stars[0].radius,
    ]);
  });

  it('keeps every star within its ranges', () => {
    const field = new StarField();
    field.onGameResize(new Vector2(100, 100));
    for (const star of field.stars) {
      expect(star.radius).toBeGreaterThanOrEqual(0.5);
      expect(star.radius).toBeLessThan(2.1);
      expect(star.speed).toBeGreaterThanOrEqual(0.5);
      expect(star.speed).toBeLessThan(2);
    }
  });

  it.each([
    [1.5, 0, 0, 0.55],
    [1, Math.PI / 2, 0, 0.75],
    [1, 0, (3 * Math.PI) / 2, 0.35],
  ])('a star of speed %d and phase %d at time %d has alpha %d', (speed, phase, time, alpha) => {
    const field = new StarField();
    field.time = time;
    expect(field.alphaOf({ x: 0, y: 0, radius: 1, phase, speed })).toBeCloseTo(alpha, 12);
  });
});
