import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spaceObjectDefs } from '../../models/space_object_config';
import { BlackHoleLayer } from '../components/black_hole_layer';
import { SpaceObjectLayer } from '../components/space_object_layer';
import { Simulation } from '../simulation/simulation';
import { recordingContext, type RecordedGradient } from '../testing/recording_context';
import { appearanceScale, blackHoleFade, sunGlow } from './object_looks';
import { PlanetSprites, type PlanetImage } from './planet_sprites';

/** Stand-in pictures of the real sizes, so drawing runs without a canvas. */
beforeEach(() => {
  for (let level = 1; level <= 10; level++) {
    const side = PlanetSprites.sideOf(level);
    PlanetSprites._cache.set(level, { width: side, height: side } as PlanetImage);
  }
});
afterEach(() => PlanetSprites._cache.clear());

describe('appearance scale', () => {
  it.each([
    [0, 0.6],
    [0.1, 0.87],
    [0.4 / 2.7, 1],
    [0.15, 1],
    [3, 1],
  ])('at age %d s is %d', (age, scale) => {
    expect(appearanceScale(age)).toBeCloseTo(scale, 9);
  });

  it('is reached to within a thousandth at 0.148 s', () => {
    expect(appearanceScale(0.148)).toBeCloseTo(1, 3);
  });
});

/** The drawing of one object, or one black hole, just after the step that brought it in. */
function drawnNew(kind: 'object' | 'blackHole', tierIndex = 3, ageSteps = 1) {
  const sim = new Simulation({ seed: 1, charges: [1, 1, 1] });
  if (kind === 'object') sim.addObject(spaceObjectDefs[tierIndex], { x: 2, y: 3 });
  else sim.addBlackHole({ x: 4, y: 5 });
  sim.step();
  for (const hole of sim.blackHoles) hole.ageSteps = ageSteps;
  const blend = { interpolation: 0 };
  const layer =
    kind === 'object' ? new SpaceObjectLayer(sim, blend) : new BlackHoleLayer(sim, blend);
  const { ctx, calls } = recordingContext();
  layer.render(ctx);
  return calls;
}

describe('SpaceObjectLayer.render', () => {
  it('draws a new object at 60 % of its radius by the sprite rule, opaque, medium filtering', () => {
    const mars = spaceObjectDefs[3];
    const calls = drawnNew('object');
    expect(calls.find((call) => call.name === 'translate')!.args).toEqual([2, 3]);
    const draw = calls.find((call) => call.name === 'drawImage')!;
    const half = 0.6 * mars.radius * 1.18;
    expect(draw.args.slice(1)).toEqual([0, 0, 303, 303, -half, -half, 2 * half, 2 * half]);
    expect(draw.state).toMatchObject({ globalAlpha: 1, imageSmoothingQuality: 'medium' });
    expect(calls.some((call) => call.name === 'createRadialGradient')).toBe(false);
  });

  it("adds the sun's pulsing glow over its sprite: 1.31 r at alpha 0.14 at age 0", () => {
    const r = 0.6 * spaceObjectDefs[8].radius;
    const calls = drawnNew('object', 8);
    const names = calls.map((call) => call.name);
    expect(names.indexOf('drawImage')).toBeLessThan(names.indexOf('fill'));
    const gradient = calls.find((call) => call.name === 'fill')!.state
      .fillStyle as RecordedGradient;
    expect(gradient.args).toEqual([0, 0, 0, 0, 0, expect.closeTo(1.31 * r, 12)]);
    expect(gradient.stops).toEqual([
      [0.6, 'rgba(255,179,0,0.14)'],
      [1, 'rgba(255,179,0,0)'],
    ]);
  });

  it('pulses the glow with a period of about 1.96 s', () => {
    const r = 1.88;
    const top = sunGlow(r, Math.PI / 2 / 3.2);
    expect(top.radius).toBeCloseTo(1.37 * r, 12);
    expect(top.alpha).toBeCloseTo(0.18, 12);
    expect(sunGlow(r, (2 * Math.PI) / 3.2).radius).toBeCloseTo(sunGlow(r, 0).radius, 12);
  });
});

describe('BlackHoleLayer.render', () => {
  it.each([
    [0, 1],
    [2.5, 1],
    [2.75, 0.5],
    [3, 0],
  ])('at %d s draws the picture at opacity %d and the swirl at 0.8 of it', (age, fade) => {
    expect(blackHoleFade(age)).toBeCloseTo(fade, 12);
    const calls = drawnNew('blackHole', 9, Math.round(age * 60) + 1);
    // It spins 5 radians a second.
    const spin = 5 * age;
    const draw = calls.find((call) => call.name === 'drawImage')!;
    expect(draw.state.globalAlpha).toBeCloseTo(fade, 12);
    expect(draw.args.slice(5)).toEqual(
      [-1.705, -1.705, 3.41, 3.41].map((v) => expect.closeTo(v, 9)),
    );
    expect(calls.find((call) => call.name === 'rotate')!.args[0]).toBeCloseTo(0.4 * spin, 9);
    const arcs = calls.filter((call) => call.name === 'arc');
    expect(arcs.map((call) => call.args)).toEqual([
      [
        0,
        0,
        expect.closeTo(1.375, 12),
        expect.closeTo(spin, 9),
        expect.closeTo(spin + 0.6 * Math.PI, 9),
      ],
      [
        0,
        0,
        expect.closeTo(1.375, 12),
        expect.closeTo(spin + Math.PI, 9),
        expect.closeTo(spin + 1.6 * Math.PI, 9),
      ],
    ]);
    const stroke = calls.find((call) => call.name === 'stroke')!;
    expect(stroke.state).toMatchObject({ lineWidth: 0.08, lineCap: 'round' });
    expect(stroke.state.strokeStyle).toBe(
      `rgba(179,136,255,${Math.round(0.8 * fade * 1000) / 1000})`,
    );
    // The swirl is drawn after the picture's turn is undone.
    expect(calls.findIndex((call) => call.name === 'restore')).toBeLessThan(
      calls.findIndex((call) => call.name === 'arc'),
    );
  });
});
