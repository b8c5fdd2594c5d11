import { describe, expect, it } from 'vitest';
import { ComposedParticle } from '../../engine/particle';
import { Vector2 } from '../../engine/vector2';
import { defOfLevel } from '../../models/space_object_config';
import { FRAME, startGame } from '../testing/game_harness';
import { recordingContext } from '../testing/recording_context';
import { BurstSpark, mergeBurst, PuffSpark, scorePopup, swallowPuff } from './merge_effects';

function sparksOf<T>(component: { particle: unknown }): T[] {
  return (component.particle as ComposedParticle).children as T[];
}

describe('mergeBurst', () => {
  it('throws 18 sparks alternating light and dark, starting at 0.226 for a black hole', () => {
    const blackHole = defOfLevel(10);
    const burst = mergeBurst(new Vector2(4, 5), blackHole);
    expect(burst.priority).toBe(25);
    expect(burst.particle.lifespan).toBe(0.6);
    const light = 'rgba(149,117,205,1)';
    const dark = 'rgba(26,16,48,1)';
    sparksOf<BurstSpark>(burst).forEach((spark, i) => {
      expect(spark.color).toBe(i % 2 === 0 ? light : dark);
    });
    // Drawn as one filled path per colour: nine discs each.
    const { ctx, calls } = recordingContext();
    burst.render(ctx);
    const drawing = calls.filter((call) => call.name === 'arc' || call.name === 'fill');
    expect(drawing.map((call) => call.name)).toEqual([
      ...Array<string>(9).fill('arc'),
      'fill',
      ...Array<string>(9).fill('arc'),
      'fill',
    ]);
    const fills = drawing.filter((call) => call.name === 'fill');
    expect(fills.map((fill) => fill.state.fillStyle)).toEqual([light, dark]);
    const arcs = calls.filter((call) => call.name === 'arc');
    for (const arc of arcs) expect(arc.args[2]).toBeCloseTo(0.226, 12);
  });

  it('slows each spark to 0.28 of its speed after travelling 0.384 of it, then expires', () => {
    const burst = mergeBurst(new Vector2(0, 0), defOfLevel(2));
    const sparks = sparksOf<BurstSpark>(burst);
    const speeds = sparks.map((spark) => spark.velocity.length);
    for (const speed of speeds) {
      expect(speed).toBeGreaterThanOrEqual(3);
      expect(speed).toBeLessThan(9);
    }
    for (let i = 0; i < 36; i++) burst.update(FRAME);
    sparks.forEach((spark, i) => {
      expect(spark.offset.length).toBeCloseTo(0.384 * speeds[i], 9);
      expect(spark.velocity.length).toBeCloseTo(0.28 * speeds[i], 9);
      expect(spark.radius).toBeCloseTo(0, 9);
    });
    expect(burst.particle.isExpired).toBe(true);
  });

  it('keeps a copy of the position', () => {
    const at = new Vector2(1, 2);
    const burst = mergeBurst(at, defOfLevel(3));
    at.x = 9;
    expect(burst.position).toEqual(new Vector2(1, 2));
  });
});

describe('scorePopup', () => {
  it('rises from y 5.0 to 3.6 in 0.8 s at a steady x, then is removed', async () => {
    const game = await startGame();
    const popup = scorePopup(new Vector2(3, 5), '+20', 0xffffffff);
    game.scene.add(popup);
    game.update(0);
    const path: [number, number, boolean][] = [];
    for (let t = 0; t < 0.9; t += FRAME) {
      game.update(FRAME);
      path.push([popup.position.x, popup.position.y, popup.isRemoving || !popup.isMounted]);
    }
    const firstGone = path.findIndex(([, , gone]) => gone);
    expect(firstGone).toBeGreaterThanOrEqual(47);
    expect(firstGone).toBeLessThanOrEqual(48);
    expect(path[firstGone][1]).toBeCloseTo(3.6, 9);
    expect(path[23][1]).toBeCloseTo(5 - 1.4 * (24 / 48), 9);
    expect(path.every(([x]) => x === 3)).toBe(true);
  });

  it.each([
    [1, 64],
    [1.15, 73.6],
    [1.5, 96],
  ])(
    'with multiplier %d sets an extra-bold font of size %d with a soft shadow',
    (multiplier, size) => {
      const popup = scorePopup(new Vector2(0, 0), 'x4 +80', 0xffff3d00, {
        fontSizeMultiplier: multiplier,
      });
      expect(popup.style).toMatchObject({
        color: 'rgba(255,61,0,1)',
        fontWeight: 800,
        shadowColor: 'rgba(0,0,0,0.667)',
        shadowBlur: 8,
      });
      expect(popup.style.fontSize).toBeCloseTo(size, 9);
      expect(popup.priority).toBe(30);
      expect(popup.scale).toEqual(new Vector2(0.012, 0.012));
    },
  );
});

describe('swallowPuff', () => {
  it('starts eight sparks on the outline and brings them all to the centre at 0.35 s', () => {
    const asteroid = defOfLevel(1);
    const puff = swallowPuff(new Vector2(2, 2), asteroid);
    const sparks = sparksOf<PuffSpark>(puff);
    expect(sparks).toHaveLength(8);
    for (const spark of sparks) expect(spark.offset.length).toBeCloseTo(0.34, 12);
    for (let i = 0; i < 21; i++) puff.update(FRAME);
    for (const spark of sparks) expect(spark.offset.length).toBeCloseTo(0, 9);
    expect(puff.particle.isExpired).toBe(true);
  });
});
