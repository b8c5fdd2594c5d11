/**
 * Seedable pseudo-random generator (mulberry32): small, fast and good enough for
 * spawn choices, jitter and star fields. Unseeded generators take a seed from the clock.
 */
export class Random {
  private _state: number;

  constructor(seed?: number) {
    this._state = (seed ?? Random._freshSeed()) >>> 0;
  }

  /** The generator's whole state, for a hash of a game's state. */
  get state(): number {
    return this._state;
  }

  /** A uniform double in [0, 1). */
  nextDouble(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A uniform integer in [0, max). */
  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max);
  }

  private static _counter = 0;

  private static _freshSeed(): number {
    Random._counter += 1;
    return (
      (Date.now() ^ Math.imul(Random._counter, 0x9e3779b9) ^ (Math.random() * 0x100000000)) >>> 0
    );
  }
}
