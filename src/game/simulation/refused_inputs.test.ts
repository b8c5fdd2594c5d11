import { describe, expect, it } from 'vitest';
import { PowerUp } from '../../models/space_object_config';
import type { SimInput } from './inputs';
import {
  KICK_INTERVAL_STEPS,
  MAX_GRANTS_PER_GAME,
  MAX_SHAKE_KICK,
  SHAKE_WINDOW_STEPS,
} from './rules';
import type { Simulation } from './simulation';
import { stateHash } from './state_hash';
import { newSim, placeNow, stepFor } from './testing/sim_harness';
import { stageCharges } from './testing/staging';

const shake = { kind: 'power', power: PowerUp.shake } as const;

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
  it.each<[string, (sim: Simulation) => void, SimInput]>([
    ['a kick stronger than a phone gives', (sim) => shaking(sim), { kind: 'kick', strength: 1e6 }],
    [
      'a kick just over the most',
      (sim) => (shaking(sim), stepFor(sim, KICK_INTERVAL_STEPS)),
      { kind: 'kick', strength: MAX_SHAKE_KICK + 1e-9 },
    ],
    [
      'a kick weaker than the least shake',
      (sim) => (shaking(sim), stepFor(sim, KICK_INTERVAL_STEPS)),
      { kind: 'kick', strength: 1 },
    ],
    [
      'a kick of no number',
      (sim) => (shaking(sim), stepFor(sim, KICK_INTERVAL_STEPS)),
      { kind: 'kick', strength: Number.NaN },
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
    ],
    ['a kick with the power-up’s own', (sim) => shaking(sim), { kind: 'kick', strength: 5 }],
    [
      'a kick after the window',
      (sim) => (shaking(sim), stepFor(sim, SHAKE_WINDOW_STEPS)),
      { kind: 'kick', strength: 5 },
    ],
    [
      'a second continue',
      (sim) => {
        gameOverAfterADrop(sim);
        sim.apply({ kind: 'continue' });
        sim.end();
      },
      { kind: 'continue' },
    ],
    ['a continue during play', () => {}, { kind: 'continue' }],
    [
      'an undo across a continue',
      (sim) => (gameOverAfterADrop(sim), sim.apply({ kind: 'continue' })),
      { kind: 'power', power: PowerUp.undo },
    ],
    ['a grant with charges left', () => {}, { kind: 'grant', power: PowerUp.destroy }],
    [
      'a grant of undo with nothing to undo',
      (sim) => stageCharges(sim, PowerUp.undo, 0),
      { kind: 'grant', power: PowerUp.undo },
    ],
    [
      'a grant at game over',
      (sim) => (gameOverAfterADrop(sim), stageCharges(sim, PowerUp.shake, 0)),
      { kind: 'grant', power: PowerUp.shake },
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
    ],
    ['a drop at no number', () => {}, { kind: 'drop', aimX: Number.NaN }],
    ['a drop at infinity', () => {}, { kind: 'drop', aimX: Infinity }],
    ['a drop beyond the wall', () => {}, { kind: 'drop', aimX: 8.76 }],
    [
      'a destroy tap below the playfield',
      (sim) => sim.apply({ kind: 'power', power: PowerUp.destroy }),
      { kind: 'destroyAt', x: 4.5, y: 19.6 },
    ],
    [
      'a destroy tap at no number',
      (sim) => sim.apply({ kind: 'power', power: PowerUp.destroy }),
      { kind: 'destroyAt', x: Number.NaN, y: 10 },
    ],
    ['a destroy tap unarmed', () => {}, { kind: 'destroyAt', x: 4.5, y: 10 }],
  ])('refuse %s, changing nothing', (_what, setUp, input) => {
    const { sim, events } = newSim();
    setUp(sim);
    const before = everything(sim);
    const heard = events.length;
    expect(sim.refusal(input)).not.toBeNull();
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
