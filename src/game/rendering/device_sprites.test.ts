import { afterEach, describe, expect, it } from 'vitest';
import { defOfLevel, TierLevel } from '../../models/space_object_config';
import { DeviceSprites } from './device_sprites';
import type { PlanetImage } from './planet_sprites';

const SUN = TierLevel.sun;
const SCALE = 130;

function paintedSun(): void {
  DeviceSprites.useScale(SCALE);
  const bodyPx = defOfLevel(SUN).radius * SCALE;
  const side = Math.ceil(2 * 1.45 * bodyPx);
  DeviceSprites._painted.set(SUN, {
    image: { width: side, height: side } as PlanetImage,
    originPx: 1.45 * bodyPx,
  });
}

afterEach(() => DeviceSprites.useScale(0));

describe('DeviceSprites', () => {
  it('places a full-size body pixel for pixel, with the painted centre on the body', () => {
    paintedSun();
    const placement = DeviceSprites.placementOf(SUN, defOfLevel(SUN).radius)!;
    expect(placement.side * SCALE).toBe(placement.image.width);
    expect(placement.origin).toBeCloseTo(1.45 * defOfLevel(SUN).radius, 12);
  });

  it('draws a body still growing in smaller, and nothing for a tier not painted yet', () => {
    paintedSun();
    const full = DeviceSprites.placementOf(SUN, defOfLevel(SUN).radius)!;
    const growing = DeviceSprites.placementOf(SUN, 0.6 * defOfLevel(SUN).radius)!;
    expect(growing.side).toBeCloseTo(0.6 * full.side, 12);
    expect(DeviceSprites.placementOf(TierLevel.asteroid, defOfLevel(1).radius)).toBeUndefined();
  });

  it('lets the pictures of an old scale go when the scale changes', () => {
    paintedSun();
    DeviceSprites.useScale(SCALE * 2);
    expect(DeviceSprites.placementOf(SUN, 1)).toBeUndefined();
  });
});
