import { describe, expect, it } from 'vitest';
import { PlanetSprites } from './planet_sprites';

describe('PlanetSprites extents', () => {
  it.each([
    [1, 1.18, 303],
    [6, 1.18, 303],
    [7, 1.85, 474],
    [8, 1.18, 303],
    [9, 1.45, 372],
    [10, 1.55, 397],
  ])('level %i has extent %d and an image side of %i pixels', (level, extent, side) => {
    expect(PlanetSprites.extentOf(level)).toBe(extent);
    expect(PlanetSprites.sideOf(level)).toBe(side);
  });

  it('paints nothing where there is no canvas, so a game can load in plain Node', () => {
    PlanetSprites.warmUp();
    expect(PlanetSprites._cache.size).toBe(0);
  });
});
