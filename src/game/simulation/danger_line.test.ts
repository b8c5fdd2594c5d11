import { describe, expect, it } from 'vitest';
import { PowerUp, spaceObjectDefs } from '../../models/space_object_config';
import { GAME_OVER_DELAY_STEPS, STEP } from './rules';
import type { Simulation } from './simulation';
import { newSim, placeNow, radiusOf, stepFor } from './testing/sim_harness';

/** Holds an object with its top edge above the line, free of gravity. */
function hover(sim: Simulation, hasContacted = true, x = 4.5) {
  const object = placeNow(sim, 1, x, sim.playfield.dangerLineY - 0.5, { hasContacted });
  object.body.setGravityScale(0);
  return object;
}

/** Sends the object `dy` down (up when negative) in the next step, and stops it there. */
function moveInOneStep(sim: Simulation, object: ReturnType<typeof hover>, dy: number) {
  const body = object.body;
  body.setLinearVelocity({ x: 0, y: (dy / STEP) * (1 + STEP * body.getLinearDamping()) });
  sim.step();
  body.setLinearVelocity({ x: 0, y: 0 });
}

describe('danger line', () => {
  it('restarts the count after one step below the line, and ends the game after 2 s more', () => {
    const { sim, events } = newSim();
    const object = hover(sim);
    // The step that brings it in checks the line before it arrives.
    stepFor(sim, 114);
    expect(sim.dangerSteps).toBe(114);
    // Each step checks where the objects were before it.
    moveInOneStep(sim, object, 1.5);
    expect(sim.dangerSteps).toBe(115);
    sim.step();
    expect(sim.dangerSteps).toBe(0);
    moveInOneStep(sim, object, -1.5);
    expect(sim.dangerSteps).toBe(0);
    stepFor(sim, GAME_OVER_DELAY_STEPS - 1);
    expect(sim.isGameOver).toBe(false);
    sim.step();
    expect(sim.isGameOver).toBe(true);
    expect(events.filter((event) => event.kind === 'gameOver')).toHaveLength(1);
    const frozen = sim.stepCount;
    sim.step();
    expect(sim.stepCount).toBe(frozen);
  });

  it('counts an object by its top edge: centre below the line, top above it', () => {
    const { sim } = newSim();
    const object = placeNow(sim, 1, 4.5, sim.playfield.dangerLineY + 0.2);
    object.body.setGravityScale(0);
    object.body.setLinearVelocity({ x: 0, y: 0 });
    stepFor(sim, GAME_OVER_DELAY_STEPS + 1);
    expect(sim.isGameOver).toBe(true);
  });

  it('never counts an object that has touched nothing yet', () => {
    const { sim } = newSim();
    hover(sim, false);
    stepFor(sim, 180);
    expect([sim.dangerSteps, sim.isGameOver]).toEqual([0, false]);
  });

  it('ends a power-up and withdraws the undo at game over', () => {
    const { sim } = newSim();
    sim.apply({ kind: 'drop', aimX: 2 });
    sim.apply({ kind: 'power', power: PowerUp.destroy });
    hover(sim, true, 7);
    stepFor(sim, GAME_OVER_DELAY_STEPS + 1);
    expect([sim.isGameOver, sim.undoAvailable, sim.activePower]).toEqual([true, false, null]);
    expect(sim.apply({ kind: 'power', power: PowerUp.undo })).toBe(false);
  });
});

describe('continue', () => {
  it('clears everything above the line, even a fresh drop, and plays on once', () => {
    const { sim, events } = newSim();
    hover(sim);
    const fresh = placeNow(sim, 2, 2, sim.playfield.dangerLineY - 1, { hasContacted: false });
    fresh.body.setGravityScale(0);
    const low = placeNow(sim, 3, 6, sim.playfield.floorY - 0.6);
    expect(sim.apply({ kind: 'continue' })).toBe(false);
    stepFor(sim, GAME_OVER_DELAY_STEPS + 1);
    expect(sim.apply({ kind: 'continue' })).toBe(true);
    expect([fresh.isClaimed, low.isClaimed]).toEqual([true, false]);
    expect([sim.isGameOver, sim.dangerSteps, sim.hasContinued]).toEqual([false, 0, true]);
    expect(events.at(-1)).toEqual({
      kind: 'continued',
      cleared: [expect.objectContaining({ level: 1 }), expect.objectContaining({ level: 2 })],
    });
    hover(sim);
    stepFor(sim, GAME_OVER_DELAY_STEPS + 1);
    expect(sim.apply({ kind: 'continue' })).toBe(false);
    expect(sim.isGameOver).toBe(true);
  });

  it('takes what it clears out of the world, and leaves an object whose top is just at the line', () => {
    const { sim } = newSim();
    const line = sim.playfield.dangerLineY;
    const r = radiusOf(1);
    // The centre that puts the top exactly on the line, to the last bit.
    const ulp = 2 ** (Math.floor(Math.log2(line)) - 52);
    const atLine = [0, 1, -1, 2, -2].map((k) => line + r + k * ulp).find((y) => y - r === line)!;
    const [above, onLine] = [line - 1, atLine].map((y, i) =>
      sim.addObject(spaceObjectDefs[0], { x: 2 + 4 * i, y }, { hasContacted: true, held: true }),
    );
    stepFor(sim, GAME_OVER_DELAY_STEPS + 1);
    expect(onLine.topY).toBe(line);
    expect(sim.apply({ kind: 'continue' })).toBe(true);
    sim.step();
    expect(sim.objects).toEqual([onLine]);
    expect(above.isMounted).toBe(false);
  });
});
