import { describe, expect, it } from 'vitest';
import { PowerUp, SUN_LEVEL } from '../../models/space_object_config';
import { stageDirectorScene } from './director_scene';
import { PLAYFIELD, playfieldOfHeight } from './playfield';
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

  it('stages a row whose top comes exactly to 1.2 below the danger line', () => {
    // The asteroids' top over two suns on a floor at 10, in the order the rows are stacked.
    const rowTop = 10 - 1.88 - 1.88 - 0.08 - 0.34 - 0.34;
    const playfield = { ...PLAYFIELD, floorY: 10, dangerLineY: rowTop - 1.2 };
    expect(playfield.dangerLineY + 1.2).toBe(rowTop);
    const levels = stageDirectorScene(playfield, () => 0.5).map((staged) => staged.def.level);
    expect(new Set(levels)).toEqual(new Set([SUN_LEVEL, 1]));
  });

  it('throws nothing at the first drop once a sun has been destroyed, and plays on', () => {
    const { sim } = newSim({ directorMode: true });
    stepFor(sim, 2);
    const [left] = sim.objects;
    expect(sim.apply({ kind: 'power', power: PowerUp.destroy })).toBe(true);
    expect(sim.apply({ kind: 'destroyAt', ...left.bodyPosition })).toBe(true);
    sim.step();
    expect(sim.apply({ kind: 'drop', aimX: 4.5 })).toBe(true);
    expect(sim.directorMergeDone).toBe(false);
    stepFor(sim, 60);
    expect(sim.objectsInPlay.filter((object) => object.def.level === SUN_LEVEL)).toHaveLength(1);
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

  it.each([18, 19.5, 21, 32])(
    'holds the staged pile still until the first drop, %d high, with eight seeds',
    (height) => {
      for (let seed = 1; seed <= 8; seed++) {
        const { sim } = newSim({ directorMode: true, seed, playfield: playfieldOfHeight(height) });
        stepFor(sim, 240);
        const suns = sim.objectsInPlay.filter((object) => object.def.level === SUN_LEVEL);
        expect(sim.mergePairs).toEqual([]);
        expect([sim.score, sim.maxLevel, suns.length]).toEqual([0, 0, 2]);
        const [a, b] = suns.map((sun) => sun.bodyPosition);
        expect(Math.abs(a.x - b.x) - 2 * suns[0].def.radius).toBeGreaterThan(0.1);
      }
    },
  );

  it('lets the staged rows fall when the suns are thrown', () => {
    const { sim } = newSim({ directorMode: true, playfield: playfieldOfHeight(32) });
    sim.step();
    const rows = sim.objects.filter((object) => object.def.level < SUN_LEVEL);
    const heights = () => rows.map((object) => object.bodyPosition.y);
    const staged = heights();
    stepFor(sim, 60);
    expect(heights()).toEqual(staged);
    sim.apply({ kind: 'drop', aimX: 4.5 });
    stepFor(sim, 30);
    // Fallen, or already merged or swallowed.
    const moved = rows.filter(
      (object, i) => !object.hasBody || object.bodyPosition.y > staged[i] + 0.3,
    );
    expect(moved.length).toBeGreaterThan(rows.length / 2);
  });
});
