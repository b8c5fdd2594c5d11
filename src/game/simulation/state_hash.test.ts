import { describe, expect, it } from 'vitest';
import { stateHash } from './state_hash';
import { newSim, stepFor } from './testing/sim_harness';

describe('the state hash', () => {
  it('is always 16 hexadecimal digits, leading zeros kept', () => {
    const { sim } = newSim({ seed: 5 });
    const hashes = new Set<string>();
    for (let step = 0; step < 400; step++) {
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
});
