/*
 * Shakes staged piles and checks that the kicks lose no object, end no game and leave no lid
 * behind. One helper drops objects until the pile is high, another kicks it through the whole
 * window. The timing tests rest on one countdown: a kick sets the settle count, a step takes one
 * off, and at zero the lid opens and the danger line may count again. They therefore stop one step
 * short of zero, look, and then take that last step.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../../core/random';
import { PowerUp } from '../../models/space_object_config';
import { CONTAINER_LEFT_X, CONTAINER_RIGHT_X } from './playfield';
import {
  GAME_OVER_DELAY_STEPS,
  KICK_INTERVAL_STEPS,
  kickStrengthForShake,
  MAX_SHAKE_KICK,
  SHAKE_SETTLE_STEPS,
  SHAKE_WINDOW_STEPS,
} from './rules';
import { lidY } from './shake_lid';
import type { Simulation } from './simulation';
import { newSim, placeNow, stepFor } from './testing/sim_harness';

const shake = { kind: 'power', power: PowerUp.shake } as const;

/** Drops at random aims as fast as the cooldown allows until the pile nears the danger line. */
function pileUp(sim: Simulation, seed: number): void {
  const aims = new Random(seed);
  // This is 1.5 below the line, since y grows downward.
  const nearLine = sim.playfield.dangerLineY + 1.5;
  for (let step = 0; step < 60 * 120; step++) {
    if (sim.canDrop) sim.apply({ kind: 'drop', aimX: 1 + 7 * aims.nextDouble() });
    sim.step();
    // A drop still falling is no part of the pile; without this filter its top could end the loop
    // early.
    const settled = sim.objectsInPlay.filter((o) => o.hasContacted && !o.body.isBullet());
    if (settled.some((o) => o.topY < nearLine)) return;
  }
}

/** The worst a phone can do: a kick of the most strength every 200 ms through the window. */
function shakeHard(sim: Simulation, watch: () => void): void {
  sim.apply(shake);
  for (let step = 0; step < SHAKE_WINDOW_STEPS; step++) {
    // Tried before every step but taken only when KICK_INTERVAL_STEPS have passed since the last
    // kick; the refusals in between change nothing.
    sim.apply({ kind: 'kick', strength: MAX_SHAKE_KICK });
    sim.step();
    watch();
  }
}

describe('a shake', () => {
  it.each([1, 2, 3, 4])(
    'at full strength and rate keeps every object inside and ends no game (seed %i)',
    (seed) => {
      const { sim } = newSim({ seed });
      pileUp(sim, seed);
      const restingTop = new Map(sim.objectsInPlay.map((o) => [o, o.topY]));
      const highestTop = new Map<unknown, number>();
      const outside: string[] = [];
      const watch = () => {
        for (const object of sim.objectsInPlay) {
          const { x, y } = object.body.getPosition();
          // The smallest y is the highest point. An object that merges away keeps the best height
          // it had reached.
          highestTop.set(object, Math.min(highestTop.get(object) ?? Infinity, object.topY));
          const inside = x > CONTAINER_LEFT_X && x < CONTAINER_RIGHT_X;
          if (!inside || y > sim.playfield.floorY || y < lidY(sim.playfield)) {
            outside.push(`level ${object.def.level} at (${x}, ${y}), step ${sim.stepCount}`);
          }
        }
      };
      shakeHard(sim, watch);
      const settleAndDelay = SHAKE_SETTLE_STEPS + GAME_OVER_DELAY_STEPS;
      // Outlasts the settling by a whole game-over delay, and stops early at a game over because
      // nothing moves after one.
      for (let step = 0; step < settleAndDelay && !sim.isGameOver; step++) {
        sim.step();
        watch();
      }
      expect(outside).toEqual([]);
      expect(sim.isGameOver).toBe(false);
      // Still a shake: on average the pile is thrown up by more than a large planet's height.
      const rises = [...restingTop].map(([object, top]) => top - highestTop.get(object)!);
      // A top that rested at 12 and got up to 9 rose by 3; the mean of these must exceed 2.
      expect(rises.reduce((sum, rise) => sum + rise, 0) / rises.length).toBeGreaterThan(2);
    },
  );

  it('closes the lid from its first kick until the pile has settled after the last', () => {
    const { sim } = newSim();
    placeNow(sim, 2, 4.5, 17);
    expect(sim.shakeLid).toBeNull();
    sim.apply(shake);
    expect(sim.shakeLid).not.toBeNull();
    stepFor(sim, KICK_INTERVAL_STEPS);
    // Exactly the interval after the power-up's own kick, so it is taken, and it starts the settle
    // count afresh.
    sim.apply({ kind: 'kick', strength: 5 });
    stepFor(sim, SHAKE_SETTLE_STEPS - 1);
    expect([sim.isShakeSettling, sim.shakeLid !== null]).toEqual([true, true]);
    sim.step();
    expect([sim.isShakeSettling, sim.shakeLid]).toEqual([false, null]);
    // The lid's body must leave the world as well, not just the field: the container and the one
    // object remain.
    expect(sim.world.getBodyCount()).toBe(2);
  });

  it('holds the danger line’s count while the pile settles, then counts on from there', () => {
    const { sim } = newSim();
    const high = placeNow(sim, 1, 4.5, sim.playfield.dangerLineY - 0.5);
    high.body.setGravityScale(0);
    stepFor(sim, 60);
    const counted = sim.dangerSteps;
    // The count has to be running before the shake. From zero, the shake would make the line wait
    // for a drop instead of resuming.
    expect(counted).toBeGreaterThan(50);
    sim.apply(shake);
    // Cancels the kick's push, which would otherwise carry the weightless object away from its
    // place.
    high.body.setLinearVelocity({ x: 0, y: 0 });
    stepFor(sim, SHAKE_SETTLE_STEPS - 1);
    expect([sim.dangerSteps, sim.isShakeSettling]).toEqual([counted, true]);
    high.body.setLinearVelocity({ x: 0, y: 0 });
    // The step ticks the shake before it checks the line, so the very step that brings the settle
    // count to 0 already adds one.
    sim.step();
    expect([sim.dangerSteps, sim.isShakeSettling]).toEqual([counted + 1, false]);
  });

  it('leaves what it puts over a clear line uncounted until a drop into the settled pile', () => {
    const { sim } = newSim();
    sim.apply(shake);
    // What the kicks and their merges left over the line, held there.
    const lifted = placeNow(sim, 1, 4.5, sim.playfield.dangerLineY - 0.5);
    lifted.body.setGravityScale(0);
    sim.step();
    lifted.body.setLinearVelocity({ x: 0, y: 0 });
    stepFor(sim, 30);
    // A drop while the pile still settles does not take it as it is.
    expect(sim.apply({ kind: 'drop', aimX: 1 })).toBe(true);
    stepFor(sim, SHAKE_SETTLE_STEPS + 2 * GAME_OVER_DELAY_STEPS);
    // The last value shows that the object really stayed above the line, so the zero count is not
    // due to its having sunk.
    expect([sim.dangerSteps, sim.isGameOver, lifted.topY < sim.playfield.dangerLineY]).toEqual([
      0,
      false,
      true,
    ]);
    expect(sim.apply({ kind: 'drop', aimX: 1 })).toBe(true);
    // One step past the delay is enough, so the count starts with this drop.
    stepFor(sim, GAME_OVER_DELAY_STEPS + 1);
    expect(sim.isGameOver).toBe(true);
  });

  it('counts a kicked fresh drop as touched: no continuous collision from the kick on', () => {
    const { sim } = newSim();
    sim.apply({ kind: 'drop', aimX: 4.5 });
    // A drop joins the world only during a step, and a kick reaches only objects in the world;
    // after two steps it is there and still untouched.
    stepFor(sim, 2);
    const [fresh] = sim.objects;
    expect(fresh.body.isBullet()).toBe(true);
    sim.apply(shake);
    expect([fresh.hasContacted, fresh.body.isBullet()]).toEqual([true, false]);
  });

  it('settles to nothing and stays there', () => {
    const { sim } = newSim();
    placeNow(sim, 2, 4.5, 17);
    stepFor(sim, 5);
    expect(sim.describe().shakeSettleSteps).toBe(0);
    sim.apply(shake);
    stepFor(sim, SHAKE_SETTLE_STEPS + 5);
    expect(sim.describe().shakeSettleSteps).toBe(0);
  });

  // The strength grows by 3 for each g from a base of 3, up to a cap: 5 g would come to 18 but
  // gives 9.
  it.each([
    [0, 3],
    [1, 6],
    [2, 9],
    [5, 9],
  ])('takes a phone shake %d g over the threshold as a kick of %d', (excess, strength) => {
    const { sim } = newSim();
    sim.apply(shake);
    // The power-up's own kick counts as the latest one, so a phone kick before this would be
    // refused as too soon.
    stepFor(sim, KICK_INTERVAL_STEPS);
    expect(kickStrengthForShake(excess)).toBe(strength);
    expect(sim.apply({ kind: 'kick', strength: kickStrengthForShake(excess) })).toBe(true);
  });
});
