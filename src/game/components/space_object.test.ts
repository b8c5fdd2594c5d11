import { describe, expect, it } from 'vitest';
import { Vector2 } from '../../engine/vector2';
import { place, runFor, startGame } from '../testing/game_harness';

describe('SpaceObject', () => {
  it('is a bullet until its first contact; a merged object never is', async () => {
    const game = await startGame();
    const dropped = place(game, 1, 4.5, 16.9, { hasContacted: false });
    expect(dropped.body.isBullet()).toBe(true);
    runFor(game, 0.5);
    expect(dropped.hasContacted).toBe(true);
    expect(dropped.body.isBullet()).toBe(false);
    const made = place(game, 2, 2, 10);
    expect(made.body.isBullet()).toBe(false);
  });

  it.each([
    [20, 16],
    [15.9, 15.9],
  ])('limits a speed of %d to %d in place', async (speed, expected) => {
    const game = await startGame();
    const object = place(game, 1, 4.5, 3, {
      hasContacted: true,
      initialVelocity: new Vector2(speed, 0),
    });
    const velocity = object.body.getLinearVelocity();
    velocity.x = speed;
    velocity.y = 0;
    object.update(0);
    expect(object.body.getLinearVelocity()).toBe(velocity);
    expect(velocity.length()).toBeCloseTo(expected, 6);
  });

  it.each([
    [1, 0.34],
    [2, 0.46],
    [3, 0.6],
    [4, 0.76],
    [5, 0.94],
    [6, 1.14],
    [7, 1.36],
    [8, 1.6],
    [9, 1.88],
  ])(
    'comes to rest on the floor with its centre one radius above it (level %i, %d)',
    async (level, radius) => {
      const game = await startGame();
      const object = place(game, level, 4.5, game.floorY - radius - 0.5);
      runFor(game, 2);
      // The solver's skins let a resting body sink by at most a hundredth or two.
      expect(Math.abs(object.bodyPosition.y - (game.floorY - radius))).toBeLessThan(0.03);
    },
  );

  it('barely bounces: dropped from 2 units up, it rises less than 0.1 after landing', async () => {
    const game = await startGame();
    const object = place(game, 2, 4.5, game.floorY - 0.46 - 2, { hasContacted: false });
    let highest = Infinity;
    for (let frame = 0; frame < 90; frame++) {
      game.update(1 / 60);
      if (object.hasContacted) highest = Math.min(highest, object.bodyPosition.y);
    }
    expect(object.hasContacted).toBe(true);
    expect(game.floorY - 0.46 - highest).toBeLessThan(0.1);
  });

  it('grips the floor: an object sliding along it starts to roll', async () => {
    const game = await startGame();
    const object = place(game, 2, 3, game.floorY - 0.46, {
      hasContacted: true,
      initialVelocity: new Vector2(4, 0),
    });
    runFor(game, 0.5);
    const rolling = object.body.getAngularVelocity() * 0.46;
    expect(rolling).toBeGreaterThan(1);
    expect(rolling).toBeCloseTo(object.body.getLinearVelocity().x, 0);
  });

  it('queues one pair for two equal objects, whichever callbacks run', async () => {
    const game = await startGame();
    const a = place(game, 2, 4, 10);
    const b = place(game, 2, 4.9, 10);
    a.beginContact(b, undefined as never);
    b.beginContact(a, undefined as never);
    expect(game.mergePairs).toEqual([[a, b]]);
  });

  it('lets an object join only the first reported pair; the third stays free', async () => {
    const game = await startGame();
    const [left, middle, right] = [3, 4, 5].map((x) => place(game, 1, x, 10));
    middle.beginContact(left, undefined as never);
    middle.beginContact(right, undefined as never);
    right.beginContact(middle, undefined as never);
    expect(game.mergePairs).toEqual([[middle, left]]);
    expect(right.isMerging).toBe(false);
    expect(right.hasContacted).toBe(true);
  });

  it('only notes the contact with a different tier or with the container', async () => {
    const game = await startGame();
    const small = place(game, 1, 3, 10, { hasContacted: false });
    const big = place(game, 2, 4, 10, { hasContacted: false });
    small.beginContact(big, undefined as never);
    small.beginContact(game.world.children[0], undefined as never);
    expect(small.hasContacted).toBe(true);
    expect(big.hasContacted).toBe(false);
    expect(game.mergePairs).toEqual([]);
  });
});
