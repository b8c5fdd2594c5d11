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
