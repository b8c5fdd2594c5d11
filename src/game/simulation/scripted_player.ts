import { Random } from '../../core/random';
import { PowerUp } from '../../models/space_object_config';
import type { SimInput } from './inputs';
import { PLAYFIELD_WIDTH } from './playfield';
import { ReplayRecorder, roundedPosition, type Replay } from './replay';
import { Simulation, type SimulationOptions } from './simulation';
import { stateHash } from './state_hash';

type Aim = 'spread' | 'middle' | 'tower';

/** What a scripted game does: where it aims and which power-ups it uses, at which drop. */
export interface Script {
  readonly seed: number;
  readonly charges?: readonly number[];
  readonly directorMode?: boolean;
  /**
   * Where it aims: spread over the container, near the middle (to pile up), or always at the
   * very middle, where the pile stands up as a tower to the danger line within a few drops.
   */
  readonly aim: Aim;
  /** Where it aims once it has continued, if elsewhere. */
  readonly aimAfterContinue?: Aim;
  readonly maxDrops: number;
  /** Steps it waits after each drop, beyond the cooldown. */
  readonly pauseSteps: number;
  /** Inputs to apply just after the drop with that index. */
  readonly extras?: Readonly<Record<number, readonly SimInput[]>>;
  /** Continue once after the first game over. */
  readonly continues?: boolean;
  readonly maxSteps: number;
}

/**
 * Plays a game by a script, the way a player's taps would reach the simulation, and returns
 * its replay. Golden replays and the replay benchmark are recorded with it.
 */
export function playScript(script: Script): Replay {
  const options: SimulationOptions = {
    seed: script.seed,
    charges: script.charges ?? [1, 1, 1],
    directorMode: script.directorMode,
  };
  const sim = new Simulation(options);
  const recorder = new ReplayRecorder({
    seed: options.seed,
    charges: options.charges,
    director: options.directorMode,
  });
  // As the shell does: what the rules refuse changes nothing and stays out of the replay.
  const input = (applied: SimInput): void => {
    if (sim.refusal(applied) !== null) return;
    sim.apply(applied);
    recorder.record(sim.stepCount, applied);
  };
  const aims = new Random(script.seed ^ 0x5eed);
  let drops = 0;
  let wait = 0;
  while (sim.stepCount < script.maxSteps) {
    if (sim.isGameOver) {
      if (!script.continues || sim.hasContinued) break;
      input({ kind: 'continue' });
    }
    if (drops < script.maxDrops && sim.canDrop && wait <= 0) {
      const aim = sim.hasContinued ? (script.aimAfterContinue ?? script.aim) : script.aim;
      input({ kind: 'drop', aimX: roundedPosition(aimAt(aim, aims)) });
      for (const extra of script.extras?.[drops] ?? []) input(extra);
      drops += 1;
      wait = script.pauseSteps;
    }
    sim.step();
    wait -= 1;
  }
  return recorder.toReplay(sim.stepCount, {
    score: sim.score,
    maxLevel: sim.maxLevel,
    hash: stateHash(sim),
  });
}

function aimAt(aim: Aim, aims: Random): number {
  if (aim === 'tower') return PLAYFIELD_WIDTH / 2;
  return aim === 'middle' ? 4 + aims.nextDouble() : 0.5 + 8 * aims.nextDouble();
}

const power = (p: PowerUp): SimInput => ({ kind: 'power', power: p });

/** The golden games: each small, and named for what it exercises. */
export const GOLDEN_SCRIPTS: Readonly<Record<string, Script>> = {
  /**
   * 200 drops in 200 s, spread so well that the pile never reaches game over (its script would
   * continue once, but never needs to): also the game the replay benchmark runs.
   */
  long_game_200_drops: {
    seed: 20,
    aim: 'spread',
    maxDrops: 200,
    pauseSteps: 40,
    continues: true,
    maxSteps: 60 * 200,
  },
  /**
   * A tower in the middle stands above the danger line after sixteen drops; the continue clears
   * what pokes above it, and a few drops spread over the container (so that bodies turn) end the
   * game at a second game over.
   */
  continue_after_game_over: {
    seed: 170,
    aim: 'tower',
    aimAfterContinue: 'spread',
    maxDrops: 40,
    pauseSteps: 10,
    continues: true,
    maxSteps: 60 * 20,
  },
  /** The staged demonstration: a drop before the scene stands, then the throw and the swallowing. */
  black_hole_swallow: {
    seed: 2,
    directorMode: true,
    aim: 'middle',
    maxDrops: 3,
    pauseSteps: 60,
    maxSteps: 60 * 8,
  },
  /** Drops far apart: the pile falls asleep between them, and every drop wakes it again. */
  resting_between_drops: {
    seed: 31,
    aim: 'middle',
    maxDrops: 18,
    pauseSteps: 150,
    maxSteps: 60 * 50,
  },
  power_ups: {
    seed: 4242,
    charges: [1, 1, 1],
    aim: 'spread',
    maxDrops: 30,
    pauseSteps: 15,
    extras: {
      8: [power(PowerUp.shake)],
      // A drop later, past the 200 ms between two kicks.
      9: [{ kind: 'kick', strength: 5.1 }],
      10: [{ kind: 'kick', strength: 9 }, { kind: 'pause' }],
      14: [power(PowerUp.undo)],
      // The undo charge used up, an advertisement gives another, used at once.
      16: [{ kind: 'grant', power: PowerUp.undo }, power(PowerUp.undo)],
      18: [power(PowerUp.destroy)],
      19: [{ kind: 'destroyAt', x: 4.5, y: 18.5 }],
      // Armed, then disarmed.
      24: [power(PowerUp.destroy), power(PowerUp.destroy)],
    },
    maxSteps: 60 * 40,
  },
};
