import { describe, expect, it } from 'vitest';
import { PlanetSprites } from './planet_sprites';

describe('PlanetSprites extents', () => {
  it.each([
    [0, 1.18, 303],
    [5, 1.18, 303],
    [6, 1.85, 474],
    [7, 1.18, 303],
    [8, 1.45, 372],
    [9, 1.55, 397],
  ])('tier %i has extent %d and an image side of %i pixels', (index, extent, side) => {
    expect(PlanetSprites.extentOf(index)).toBe(extent);
    expect(PlanetSprites.sideOf(index)).toBe(side);
  });

  it('paints nothing where there is no canvas, so a game can load in plain Node', () => {
    PlanetSprites.warmUp();
    expect(PlanetSprites._cache.size).toBe(0);
  });
});
