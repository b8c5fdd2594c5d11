import { describe, expect, it } from 'vitest';
import { Simulation } from '../src/game/simulation/simulation';
import { TOWER_AIM_X } from './quick_game_over';

/** Drops the game could take before the browser tests' games would take minutes again. */
const QUICK_DROPS = 40;

// Plain Node, no browser: the rules behind the browser tests' quick games. When a change of
// the rules makes this fail, the browser tests still pass, only slowly: find a new aim.
describe('drops in one column at the tower aim', () => {
  it('end a game within a few dozen drops, whatever the seed and the pace of the taps', () => {
    for (let seed = 1; seed <= 12; seed++) {
      const sim = new Simulation({ seed, charges: [1, 1, 1] });
      let drops = 0;
      // A tap at the cooldown's end, or a few steps later, as a busy page gives them.
      let wait = 0;
      while (!sim.isGameOver && drops <= QUICK_DROPS) {
        if (sim.canDrop && wait-- <= 0) {
          sim.apply({ kind: 'drop', aimX: TOWER_AIM_X });
          drops += 1;
          wait = (seed * drops) % 7;
        }
        sim.step();
      }
      expect({ seed, over: sim.isGameOver }).toEqual({ seed, over: true });
      expect(sim.score).toBeGreaterThan(0);
    }
  });
});
