import { describe, expect, it } from 'vitest';
import { Random } from './random';

const GOLDEN_42 = [0.6011037519201636, 0.44829055899754167, 0.8524657934904099];

describe('Random', () => {
  it('repeats its sequence for the same seed and differs for another', () => {
    const a = new Random(42);
    const b = new Random(42);
    const c = new Random(43);
    const seqA = Array.from({ length: 5 }, () => a.nextDouble());
    expect(Array.from({ length: 5 }, () => b.nextDouble())).toEqual(seqA);
    expect(Array.from({ length: 5 }, () => c.nextDouble())).not.toEqual(seqA);
  });

  it('keeps the sequence of a seed from one version to the next', () => {
    // Seeded games and replays depend on these exact values.
    const rng = new Random(42);
    expect(Array.from({ length: 3 }, () => rng.nextDouble())).toEqual(GOLDEN_42);
  });

  it('seeds unseeded generators apart', () => {
    const firsts = Array.from({ length: 4 }, () => new Random().nextDouble());
    expect(new Set(firsts).size).toBe(4);
  });

  it('stays in range and spreads evenly', () => {
    const rng = new Random(7);
    const buckets = [0, 0, 0, 0];
    for (let i = 0; i < 40_000; i++) {
      const d = rng.nextDouble();
      expect(d).toBeGreaterThanOrEqual(0);
      expect(d).toBeLessThan(1);
      buckets[rng.nextInt(4)] += 1;
    }
    for (const count of buckets) expect(Math.abs(count - 10_000)).toBeLessThan(500);
  });
});
