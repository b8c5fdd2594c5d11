import { describe, expect, it } from 'vitest';
import { PowerUp } from '../../models/space_object_config';
import type { SimInput } from './inputs';
import {
  KICK_INTERVAL_STEPS,
  MAX_GRANTS_PER_GAME,
  MAX_SHAKE_KICK,
  MIN_SHAKE_KICK,
  SHAKE_WINDOW_STEPS,
} from './rules';
import type { Simulation } from './simulation';
import { stateHash } from './state_hash';
import { endByDangerLine, newSim, placeNow, stepFor } from './testing/sim_harness';
import { stageCharges } from './testing/staging';

const shake = { kind: 'power', power: PowerUp.shake } as const;
const destroy = { kind: 'power', power: PowerUp.destroy } as const;
const undo = { kind: 'power', power: PowerUp.undo } as const;
const dropAt = { kind: 'drop', aimX: 4.5 } as const;
const OUTSIDE = 'aim outside the container';
const OFF_PLAYFIELD = 'point outside the playfield';

/** What is set up, the input, and the start of the reason the rules give for refusing it. */
type Row = [string, (sim: Simulation) => void, SimInput, string];

/** A pile of three and a shake just pressed. */
function shaking(sim: Simulation): void {
  for (const x of [2, 4.5, 7]) placeNow(sim, 3, x, 17);
  sim.apply(shake);
}

function gameOverAfterADrop(sim: Simulation): void {
  sim.apply({ kind: 'drop', aimX: 4.5 });
  sim.step();
  sim.end();
}

/** Everything an input could change, besides the world's bodies that the hash covers. */
function everything(sim: Simulation): unknown {
  return { hash: stateHash(sim), aimX: sim.aimX, state: sim.describe() };
}

describe('inputs no device sends', () => {
  it.each<Row>([
    [
      'a kick stronger than a phone gives',
      (sim) => shaking(sim),
      { kind: 'kick', strength: 1e6 },
      'strength out of range',
    ],
    [
      'a kick just over the most',
      (sim) => (shaking(sim), stepFor(sim, KICK_INTERVAL_STEPS)),
      { kind: 'kick', strength: MAX_SHAKE_KICK + 1e-9 },
      'strength out of range',
    ],
    [
      'a kick weaker than the least shake',
      (sim) => (shaking(sim), stepFor(sim, KICK_INTERVAL_STEPS)),
      { kind: 'kick', strength: 1 },
      'strength out of range',
    ],
    [
      'a kick of no number',
      (sim) => (shaking(sim), stepFor(sim, KICK_INTERVAL_STEPS)),
      { kind: 'kick', strength: Number.NaN },
      'strength not finite',
    ],
    [
      'a kick 200 ms less one step after the last',
      (sim) => {
        shaking(sim);
        stepFor(sim, KICK_INTERVAL_STEPS);
        sim.apply({ kind: 'kick', strength: 5 });
        stepFor(sim, KICK_INTERVAL_STEPS - 1);
      },
      { kind: 'kick', strength: 5 },
      'kick too soon',
    ],
    [
      'a kick with the power-up’s own',
      (sim) => shaking(sim),
      { kind: 'kick', strength: 5 },
      'kick too soon',
    ],
    [
      'a kick after the window',
      (sim) => (shaking(sim), stepFor(sim, SHAKE_WINDOW_STEPS)),
      { kind: 'kick', strength: 5 },
      'no shake window',
    ],
    [
      'a second continue',
      (sim) => {
        gameOverAfterADrop(sim);
        sim.apply({ kind: 'continue' });
        sim.end();
      },
      { kind: 'continue' },
      'already continued',
    ],
    ['a continue during play', () => {}, { kind: 'continue' }, 'not game over'],
    [
      'an undo across a continue',
      (sim) => (gameOverAfterADrop(sim), sim.apply({ kind: 'continue' })),
      { kind: 'power', power: PowerUp.undo },
      'nothing to undo',
    ],
    [
      'a grant with charges left',
      () => {},
      { kind: 'grant', power: PowerUp.destroy },
      'charges left',
    ],
    [
      'a grant of undo with nothing to undo',
      (sim) => stageCharges(sim, PowerUp.undo, 0),
      { kind: 'grant', power: PowerUp.undo },
      'nothing to undo',
    ],
    [
      'a grant at game over',
      (sim) => (gameOverAfterADrop(sim), stageCharges(sim, PowerUp.shake, 0)),
      { kind: 'grant', power: PowerUp.shake },
      'game over',
    ],
    [
      'a grant past the bound of a game',
      (sim) => {
        stageCharges(sim, PowerUp.shake, 0);
        for (let i = 0; i < MAX_GRANTS_PER_GAME; i++) {
          expect(sim.apply({ kind: 'grant', power: PowerUp.shake })).toBe(true);
          stageCharges(sim, PowerUp.shake, 0);
        }
      },
      { kind: 'grant', power: PowerUp.shake },
      'no grants left this game',
    ],
    ['a drop at no number', () => {}, { kind: 'drop', aimX: Number.NaN }, 'aim not finite'],
    ['a drop at infinity', () => {}, { kind: 'drop', aimX: Infinity }, 'aim not finite'],
    ['a drop beyond the wall', () => {}, { kind: 'drop', aimX: 8.76 }, OUTSIDE],
    ['a drop beyond the left wall', () => {}, { kind: 'drop', aimX: 0.249 }, OUTSIDE],
    ['a drop at game over', endByDangerLine, { kind: 'drop', aimX: 4.5 }, 'game over'],
    ['a drop cooling down', (sim) => sim.apply(dropAt), dropAt, 'drop cooling down'],
    ['a drop with destroy armed', (sim) => sim.apply(destroy), dropAt, 'destroy armed'],
    ['a power-up at game over', endByDangerLine, shake, 'game over'],
    ['a power-up while another is in force', (sim) => sim.apply(destroy), shake, 'another'],
    ['a second shake in its window', (sim) => sim.apply(shake), shake, 'shake window running'],
    [
      'a shake without charges',
      (sim) => (sim.apply(shake), stepFor(sim, SHAKE_WINDOW_STEPS)),
      shake,
      'no charges',
    ],
    [
      'an undo without charges',
      (sim) => {
        sim.apply(dropAt);
        sim.apply(undo);
        sim.apply(dropAt);
      },
      undo,
      'no charges',
    ],
    [
      'destroy armed without charges',
      (sim) => {
        placeNow(sim, 3, 4.5, 17);
        sim.apply(destroy);
        sim.apply({ kind: 'destroyAt', x: 4.5, y: 17 });
      },
      destroy,
      'no charges',
    ],
    // A pause that no shake window waits for would disarm destroy mode.
    ['a pause with no shake window', (sim) => sim.apply(destroy), { kind: 'pause' }, 'no shake'],
    [
      'a destroy tap below the playfield',
      (sim) => sim.apply(destroy),
      { kind: 'destroyAt', x: 4.5, y: 19.6 },
      OFF_PLAYFIELD,
    ],
    ...(
      [
        [-0.001, 10],
        [9.001, 10],
        [4.5, -0.001],
      ] as const
    ).map(([x, y]): Row => [
      `a destroy tap at (${x}, ${y})`,
      (sim) => sim.apply(destroy),
      { kind: 'destroyAt', x, y },
      OFF_PLAYFIELD,
    ]),
    [
      'a destroy tap at no number',
      (sim) => sim.apply(destroy),
      { kind: 'destroyAt', x: Number.NaN, y: 10 },
      'point not finite',
    ],
    ['a destroy tap unarmed', () => {}, { kind: 'destroyAt', x: 4.5, y: 10 }, 'destroy not armed'],
  ])('refuse %s, changing nothing', (_what, setUp, input, reason) => {
    const { sim, events } = newSim();
    setUp(sim);
    const before = everything(sim);
    const heard = events.length;
    // The reason is what a refused replay reports, so that its fault can be found.
    expect(sim.refusal(input)).toMatch(new RegExp(`^${reason}`));
    expect(sim.apply(input)).toBe(false);
    expect(everything(sim)).toEqual(before);
    expect(events).toHaveLength(heard);
  });

  it('take the same inputs where a device sends them', () => {
    const { sim } = newSim({ charges: [1, 1, 0] });
    shaking(sim);
    stepFor(sim, KICK_INTERVAL_STEPS);
    expect(sim.apply({ kind: 'kick', strength: MAX_SHAKE_KICK })).toBe(true);
    sim.apply({ kind: 'drop', aimX: 8.75 });
    expect(sim.apply({ kind: 'grant', power: PowerUp.undo })).toBe(true);
    sim.end();
    expect(sim.apply({ kind: 'continue' })).toBe(true);
  });

  it('take the edges of every range', () => {
    const { sim } = newSim();
    for (const aimX of [0.25, 8.75]) expect(sim.refusal({ kind: 'drop', aimX })).toBeNull();
    sim.apply(destroy);
    for (const [x, y] of [
      [0, 0],
      [9, 19.5],
    ]) {
      expect(sim.refusal({ kind: 'destroyAt', x, y })).toBeNull();
    }
    sim.apply(destroy);
    sim.apply(shake);
    stepFor(sim, KICK_INTERVAL_STEPS);
    expect(sim.apply({ kind: 'kick', strength: MIN_SHAKE_KICK })).toBe(true);
  });

  it('leave the aim where it was for an aim of no number, which used to break the world', () => {
    const { sim } = newSim();
    sim.setAim(3);
    expect(sim.setAim(Number.NaN)).toBe(false);
    expect(sim.aimX).toBe(3);
    sim.apply({ kind: 'drop', aimX: sim.aimX });
    stepFor(sim, 60);
    expect(Number.isFinite(sim.objects[0].body.getPosition().y)).toBe(true);
  });
});
