/*
 * Checks that the state hash has a fixed format and separates games whose difference is easy to
 * miss. Each comparison builds two games with equal step counts and one deliberate difference, so
 * elapsed time cannot explain unequal hashes.
 */
import { describe, expect, it } from 'vitest';
import { defOfLevel, PowerUp } from '../../models/space_object_config';
import { stateHash } from './state_hash';
import { newSim, stepFor } from './testing/sim_harness';

const shake = { kind: 'power', power: PowerUp.shake } as const;

describe('the state hash', () => {
  it('is always 16 hexadecimal digits, leading zeros kept', () => {
    const { sim } = newSim({ seed: 5 });
    const hashes = new Set<string>();
    for (let step = 0; step < 400; step++) {
      // Dropping whenever allowed keeps the state changing, so the set gathers many different
      // hashes.
      if (sim.canDrop) sim.apply({ kind: 'drop', aimX: 2 + (step % 5) });
      sim.step();
      hashes.add(stateHash(sim));
    }
    expect([...hashes].filter((hash) => !/^[0-9a-f]{16}$/.test(hash))).toEqual([]);
    // A lane below 0x10000000 is one in sixteen: the run has many, so the padding was used.
    expect([...hashes].some((hash) => hash[0] === '0' || hash[8] === '0')).toBe(true);
  });

  it('tells apart two games that differ only by a black hole', () => {
    const [plain, withHole] = [newSim(), newSim()].map(({ sim }) => sim);
    withHole.addBlackHole({ x: 4.5, y: 10 });
    stepFor(plain, 1);
    stepFor(withHole, 1);
    expect(stateHash(withHole)).not.toBe(stateHash(plain));
  });

  it('tells apart two shakes of an empty container that differ only in their last kick', () => {
    const [early, late] = [12, 24].map((kickStep) => {
      const { sim } = newSim();
      sim.apply(shake);
      stepFor(sim, kickStep);
      sim.apply({ kind: 'kick', strength: 5 });
      // Both games reach step 30, as 12 + 18 and 24 + 6, and no object exists that could differ.
      stepFor(sim, 30 - kickStep);
      return sim;
    });
    expect(stateHash(early)).not.toBe(stateHash(late));
    // And they go on differently: the lid opens, and the line counts, 12 steps apart.
    stepFor(early, 75);
    stepFor(late, 75);
    // At step 105 the early kick is 93 steps old and the late one 81, so only the late game is
    // still settling.
    expect([early.isShakeSettling, late.isShakeSettling]).toEqual([false, true]);
  });

  it('tells apart a danger line waiting for a drop from one that counts again', () => {
    // The same falling asteroid above the line, counted in one game only until the shake.
    const [waiting, counting] = [false, true].map((hasContacted) => {
      const { sim } = newSim();
      const y = sim.playfield.dangerLineY - 2;
      sim.addObject(defOfLevel(1), { x: 4.5, y }, { hasContacted });
      stepFor(sim, 2);
      sim.apply(shake);
      stepFor(sim, 120);
      return sim;
    });
    expect([waiting.dangerWaitsForDrop, counting.dangerWaitsForDrop]).toEqual([true, false]);
    // By now both asteroids have landed and the descriptions agree, so the hash must also cover
    // state that describe() leaves out.
    expect(waiting.describe()).toEqual(counting.describe());
    expect(stateHash(waiting)).not.toBe(stateHash(counting));
  });
});
