import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector2 } from '../../engine/vector2';
import { SoundManager } from '../audio/sound_manager';
import { place, runFor, startGame } from '../testing/game_harness';
import type { NevrokGame } from '../nevrok_game';
import { BlackHole } from './black_hole';
import type { SpaceObject } from './space_object';

afterEach(() => vi.restoreAllMocks());

async function holeAt(x: number, y: number): Promise<{ game: NevrokGame; hole: BlackHole }> {
  const game = await startGame();
  const hole = new BlackHole(game, new Vector2(x, y));
  game.world.add(hole);
  game.update(0);
  return { game, hole };
}

/** An object held in place so that only the black hole acts on it. */
function floating(game: NevrokGame, level: number, x: number, y: number): SpaceObject {
  const object = place(game, level, x, y);
  object.body.setGravityScale(0);
  return object;
}

describe('BlackHole', () => {
  it('plays its sound when it appears', async () => {
    const play = vi.spyOn(SoundManager, 'play');
    await holeAt(4.5, 8);
    expect(play).toHaveBeenCalledWith('black_hole.mp3');
  });

  it('swallows an asteroid 0.9 away for 50 points and pulls one 1.0 away', async () => {
    const { game } = await holeAt(4.5, 8);
    const near = floating(game, 1, 4.5 - 0.9, 8);
    const far = floating(game, 1, 4.5 + 1.0, 8);
    game.update(1 / 60);
    expect(near.isMerging).toBe(true);
    expect(game.score.value).toBe(50);
    expect(far.isMerging).toBe(false);
    expect(far.body.getLinearVelocity().x).toBeLessThan(0);
  });

  it('leaves objects out of range and tiers above mars untouched', async () => {
    const { game } = await holeAt(4.5, 8);
    const distant = floating(game, 1, 4.5 + 3.5, 8);
    const earth = floating(game, 5, 4.5, 8 + 0.5);
    game.update(1 / 60);
    expect(distant.body.getLinearVelocity().length()).toBe(0);
    expect(earth.isMerging).toBe(false);
    expect(earth.body.getLinearVelocity().length()).toBeLessThan(1e-9);
  });

  it.each([
    [1, 3.0, 'pulled'],
    [4, 1.1, 'swallowed'],
    [4, 3.0, 'pulled'],
    [5, 1.1, 'untouched'],
  ])('acts on a level-%i object %d away: %s', async (level, distance, outcome) => {
    const { game } = await holeAt(4.5, 8);
    const object = floating(game, level, 4.5 - distance, 8);
    game.update(1 / 60);
    const seen = object.isMerging
      ? 'swallowed'
      : object.body.getLinearVelocity().x > 0
        ? 'pulled'
        : 'untouched';
    expect(seen).toBe(outcome);
  });

  it('lets one hole swallow an object and the other skip it', async () => {
    const { game } = await holeAt(4.5, 8);
    game.world.add(new BlackHole(game, new Vector2(4.6, 8)));
    game.update(0);
    floating(game, 1, 4.5, 8);
    game.update(1 / 60);
    expect(game.score.value).toBe(50);
  });

  it('removes itself after 3 s even with objects still in range', async () => {
    const { game, hole } = await holeAt(4.5, 8);
    floating(game, 1, 4.5 + 2.5, 8).body.setLinearDamping(100);
    runFor(game, 2.95);
    expect(hole.isMounted).toBe(true);
    runFor(game, 0.1);
    expect(hole.isMounted).toBe(false);
  });
});
