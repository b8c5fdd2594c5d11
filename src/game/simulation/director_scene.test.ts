import { describe, expect, it } from 'vitest';
import { SUN_LEVEL } from '../../models/space_object_config';
import { playfieldOfHeight } from './playfield';
import { newSim, stepFor } from './testing/sim_harness';

describe('director scene', () => {
  it('stacks all eight rows in the playfield and fewer in a short one, never near the line', () => {
    const rowsOf = (height: number) => {
      const { sim } = newSim({ directorMode: true, playfield: playfieldOfHeight(height) });
      sim.step();
      const limit = sim.playfield.dangerLineY + 1.2;
      for (const object of sim.objects) {
        expect(object.initialPosition.y - object.def.radius).toBeGreaterThanOrEqual(limit - 0.03);
      }
      const ys = sim.objects.map((object) => object.initialPosition.y).sort((a, b) => a - b);
      return ys.filter((y, i) => i === 0 || y - ys[i - 1] > 0.1).length;
    };
    expect(rowsOf(32)).toBe(9);
    expect(rowsOf(18)).toBeLessThan(9);
  });

  it('sets up once, and only the first drop throws the suns into a black hole', () => {
    const { sim, events } = newSim({ directorMode: true });
    sim.step();
    const count = sim.objects.length;
    sim.step();
    expect(sim.objects.length).toBeLessThanOrEqual(count);
    expect(sim.objects.filter((object) => object.def.level === SUN_LEVEL)).toHaveLength(2);
    sim.apply({ kind: 'drop', aimX: 4.5 });
    expect(sim.directorMergeDone).toBe(true);
    for (let i = 0; i < 120 && sim.blackHoles.length === 0; i++) sim.step();
    expect(sim.blackHoles).toHaveLength(1);
    expect(sim.maxLevel).toBe(10);
    stepFor(sim, 30);
    const kinds = events.map((event) => event.kind);
    expect(kinds.filter((kind) => kind === 'blackHoleOpened')).toHaveLength(1);
  });
});
