import type { Replay } from '../../src/game/simulation/replay';
import { DROP_COOLDOWN_STEPS } from '../../src/game/simulation/rules';
import type { ReplayOutcome } from './replay_runner';

/**
 * A score no person is expected to reach: random aims score 5,800–10,300 and a program that tries
 * nine aims before each drop 8,300–32,700 within 400 drops (`npm run signals`).
 */
export const IMPLAUSIBLE_SCORE = 30_000;
/** Timing is judged only over games of at least this many drops: short games say little. */
export const TIMING_MIN_DROPS = 30;
/**
 * A person sees the next planet, aims and lifts a finger: the median wait after the cooldown
 * below 0.1 s means drops fired the moment they were allowed.
 */
export const MIN_MEDIAN_DROP_WAIT_STEPS = 6;
/** Waits that vary by less than this between the quartiles (2 steps, 1/30 s) are a metronome. */
export const MIN_DROP_WAIT_SPREAD_STEPS = 2;

/** What a game's replay shows of how it was played, for the note kept with a held game. */
export interface PlaySignals {
  drops: number;
  /** Steps from each drop becoming possible to the drop, by drop (the first drop left out). */
  medianWait: number;
  /** Interquartile range of those waits. */
  waitSpread: number;
}

export function playSignals(replay: Replay): PlaySignals {
  const waits: number[] = [];
  let allowedAt: number | null = null;
  for (const [step, code] of replay.inputs) {
    // An undo or a continue makes the next drop possible at once.
    if (code === 'p' || code === 'c') allowedAt = step;
    if (code !== 'd') continue;
    if (allowedAt !== null) waits.push(Math.max(0, step - allowedAt));
    allowedAt = step + DROP_COOLDOWN_STEPS;
  }
  waits.sort((a, b) => a - b);
  return {
    drops: waits.length + (allowedAt === null ? 0 : 1),
    medianWait: quantile(waits, 0.5),
    waitSpread: quantile(waits, 0.75) - quantile(waits, 0.25),
  };
}

/** Why a verified game looks like a program's play rather than a person's, or none. */
export function implausiblePlay(replay: Replay, outcome: ReplayOutcome): string | null {
  if (outcome.score >= IMPLAUSIBLE_SCORE)
    return `score ${outcome.score} is beyond what people reach`;
  const signals = playSignals(replay);
  if (signals.drops < TIMING_MIN_DROPS) return null;
  if (signals.medianWait < MIN_MEDIAN_DROP_WAIT_STEPS)
    return `drops come ${signals.medianWait} steps after they are allowed (median of ${signals.drops})`;
  if (signals.waitSpread < MIN_DROP_WAIT_SPREAD_STEPS)
    return `drops keep time to ${signals.waitSpread} steps (quartiles of ${signals.drops})`;
  return null;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
