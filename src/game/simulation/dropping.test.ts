import { describe, expect, it } from 'vitest';
import { PowerUp } from '../../models/space_object_config';
import { PLAYFIELD } from './playfield';
import { DROP_COOLDOWN_STEPS } from './rules';
import { levelsIn, newSim, stepFor } from './testing/sim_harness';
import { drawSpawnLevel, stage } from './testing/staging';

describe('dropping', () => {
  it('drops once for two taps 0.2 s apart, and again once 0.45 s of steps have run', () => {
    const { sim } = newSim();
    expect(sim.apply({ kind: 'drop', aimX: 4.5 })).toBe(true);
    stepFor(sim, 12);
    expect(sim.apply({ kind: 'drop', aimX: 4.5 })).toBe(false);
    stepFor(sim, DROP_COOLDOWN_STEPS - 13);
    expect(sim.canDrop).toBe(false);
    stepFor(sim, 1);
    expect(sim.canDrop).toBe(true);
    expect(sim.apply({ kind: 'drop', aimX: 4.5 })).toBe(true);
    sim.step();
    expect(sim.objects).toHaveLength(2);
  });

  it('drops the current tier at the aim and the spawn height, as a bullet, then promotes next', () => {
    const { sim, events } = newSim();
    const current = sim.currentLevel;
    const next = sim.nextLevel;
    sim.apply({ kind: 'drop', aimX: 3 });
    expect(sim.objects).toHaveLength(0);
    sim.step();
    const [dropped] = sim.objects;
    expect(dropped.def.level).toBe(current);
    expect(dropped.initialPosition).toEqual({ x: 3, y: PLAYFIELD.spawnY });
    expect(dropped.body.isBullet()).toBe(true);
    expect(sim.currentLevel).toBe(next);
    expect(events[0]).toEqual({ kind: 'dropped', level: current, at: { x: 3, y: 5.2 } });
  });

  it('allows a drop during a shake window but not while destroy is armed', () => {
    const { sim } = newSim();
    sim.apply({ kind: 'power', power: PowerUp.shake });
    expect(sim.apply({ kind: 'drop', aimX: 4.5 })).toBe(true);
    stepFor(sim, 30);
    sim.apply({ kind: 'pause' });
    sim.apply({ kind: 'power', power: PowerUp.destroy });
    expect(sim.apply({ kind: 'drop', aimX: 4.5 })).toBe(false);
    expect(sim.canDrop).toBe(true);
  });

  it('resets the merge streak with every drop', () => {
    const { sim } = newSim();
    stage(sim, { mergeStreak: 3 });
    sim.apply({ kind: 'drop', aimX: 4.5 });
    expect(sim.mergeStreak).toBe(0);
  });

  it('keeps the aim inside the walls, and pulls it in when a bigger tier becomes current', () => {
    const { sim } = newSim();
    stage(sim, { currentLevel: 1, nextLevel: 5 });
    sim.setAim(100);
    expect(sim.aimX).toBeCloseTo(8.75 - 0.34 - 0.02, 10);
    sim.apply({ kind: 'drop', aimX: 8.75 });
    expect(sim.aimX).toBeCloseTo(7.79, 10);
    sim.setAim(-5);
    expect(sim.aimX).toBeCloseTo(0.25 + 0.94 + 0.02, 10);
    sim.end();
    sim.setAim(4);
    expect(sim.aimX).toBeCloseTo(1.21, 10);
  });

  it('draws the five smallest tiers by their weights 30/25/20/15/10', () => {
    const { sim } = newSim({ seed: 99 });
    const counts = new Array<number>(10).fill(0);
    for (let i = 0; i < 20_000; i++) counts[drawSpawnLevel(sim) - 1] += 1;
    expect(counts.slice(5).every((count) => count === 0)).toBe(true);
    const shares = counts.slice(0, 5).map((count) => count / 20_000);
    [0.3, 0.25, 0.2, 0.15, 0.1].forEach((expected, i) =>
      expect(shares[i]).toBeCloseTo(expected, 1),
    );
  });

  it('lets the dropped object fall and land on the floor', () => {
    const { sim } = newSim();
    sim.apply({ kind: 'drop', aimX: 4.5 });
    stepFor(sim, 180);
    const [object] = sim.objects;
    expect(object.hasContacted).toBe(true);
    expect(object.body.isBullet()).toBe(false);
    expect(levelsIn(sim)).toHaveLength(1);
    expect(object.bodyPosition.y + object.def.radius).toBeCloseTo(PLAYFIELD.floorY, 1);
  });
});
