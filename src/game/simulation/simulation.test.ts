/*
 * Checks a simulation through its public face: who hears events, when objects enter and leave, and
 * what the danger line sees. Much of it turns on one rule: inputs and staging calls act between
 * steps, but bodies join or leave the world only inside the next step. The tests therefore look at
 * the state both before and after that step.
 */
import { describe, expect, it } from 'vitest';
import { PowerUp, spaceObjectDefs } from '../../models/space_object_config';
import type { SimEvent } from './events';
import { Simulation } from './simulation';
import { GAME_OVER_DELAY_STEPS } from './rules';
import { newSim, placeNow, radiusOf, stepFor } from './testing/sim_harness';

const drop = { kind: 'drop', aimX: 4.5 } as const;

describe('a simulation', () => {
  it('stops telling a listener once it unsubscribes, and only that one', () => {
    const sim = new Simulation({ seed: 1, charges: [1, 1, 1] });
    const [first, second]: SimEvent[][] = [[], []];
    const stopFirst = sim.subscribe((event) => first.push(event));
    sim.subscribe((event) => second.push(event));
    stopFirst();
    // The second call no longer finds the listener and must do nothing; a splice at index -1 would
    // cut off the last listener, here the other one.
    stopFirst();
    sim.apply(drop);
    expect([first.length, second.length]).toEqual([0, 1]);
  });

  it('counts game time in seconds of steps', () => {
    const { sim } = newSim();
    stepFor(sim, 90);
    expect(sim.time).toBeCloseTo(1.5, 12);
  });

  it('takes an object out of play at once and out of the world at the next step', () => {
    const { sim } = newSim();
    const object = placeNow(sim, 2, 4.5, 17);
    sim.removeObject(object);
    expect(sim.objectsInPlay).toEqual([]);
    sim.step();
    expect(sim.objects).toEqual([]);
  });

  it('waits to bring in a drop made between steps, and lists only that as joining', () => {
    const { sim, events } = newSim();
    const resting = placeNow(sim, 5, 4.5, 17);
    sim.apply({ kind: 'drop', aimX: 2 });
    sim.apply({ kind: 'power', power: PowerUp.destroy });
    // The tap hits the resting object's centre, so one object is leaving while another joins;
    // neither it nor the black hole may be listed.
    sim.apply({ kind: 'destroyAt', ...resting.bodyPosition });
    sim.addBlackHole({ x: 7, y: 10 });
    const dropped = events.find((event) => event.kind === 'dropped');
    expect(sim.pendingObjects.map((object) => object.def.level)).toEqual([dropped?.level]);
    sim.step();
    expect(sim.pendingObjects).toEqual([]);
  });

  it('gives its care to an object that joins a sleeping world', () => {
    const { sim } = newSim();
    placeNow(sim, 3, 4.5, sim.playfield.floorY - radiusOf(3));
    stepFor(sim, 120);
    expect(sim.objects[0].body.isAwake()).toBe(false);
    // A held body wakes nothing, yet the danger line must see it.
    const y = sim.playfield.dangerLineY - 1;
    // Joining must clear the core's all-settled flag. In a sleeping world the walk over the
    // objects is otherwise skipped, and that walk is what notes those above the line.
    sim.addObject(spaceObjectDefs[0], { x: 1, y }, { hasContacted: true, held: true });
    stepFor(sim, GAME_OVER_DELAY_STEPS + 1);
    expect(sim.isGameOver).toBe(true);
  });

  it('ends no game for an object whose top is exactly at the danger line', () => {
    const { sim } = newSim();
    const line = sim.playfield.dangerLineY;
    const r = radiusOf(1);
    // The gap between neighbouring doubles at the line's size: for a line at 5, log2 rounds down
    // to 2 and the gap is 2 ** -50.
    const ulp = 2 ** (Math.floor(Math.log2(line)) - 52);
    // Adding the radius can round, so that taking it off again misses the line by a hair; this
    // tries neighbouring values until the subtraction gives the line exactly.
    const y = [0, 1, -1, 2, -2].map((k) => line + r + k * ulp).find((c) => c - r === line)!;
    const object = sim.addObject(
      spaceObjectDefs[0],
      { x: 4.5, y },
      { hasContacted: true, held: true },
    );
    stepFor(sim, GAME_OVER_DELAY_STEPS + 1);
    expect(object.topY).toBe(line);
    // The line is compared strictly, so a top equal to it does not count.
    expect([sim.isGameOver, sim.dangerSteps]).toEqual([false, 0]);
  });

  it('describes its state in one call', () => {
    const { sim } = newSim({ charges: [1, 2, 3] });
    sim.apply(drop);
    sim.addBlackHole({ x: 2, y: 10 });
    // Brings the drop and the black hole into the world; before it both lists would be empty.
    sim.step();
    sim.apply({ kind: 'power', power: PowerUp.destroy });
    expect(sim.setAim(3)).toBe(true);
    const [object] = sim.objects;
    expect(sim.describe()).toMatchObject({
      step: 1,
      charges: [1, 2, 3],
      activePower: 'PowerUp.destroy',
      isGameOver: false,
      objects: [object.describe()],
      blackHoles: [sim.blackHoles[0].describe()],
    });
    // A second press disarms destroy.
    sim.apply({ kind: 'power', power: PowerUp.destroy });
    expect(sim.describe().activePower).toBeNull();
  });
});
