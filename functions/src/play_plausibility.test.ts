/*
 * Checks which replays are judged to be a program's play, by score and by the timing of drops. A
 * helper builds replays from a list of waits, so each case controls exactly the median and spread
 * that the judgement measures.
 */
import { describe, expect, it } from 'vitest';
import type { Replay, ReplayInput } from '../../src/game/simulation/replay';
import { DROP_COOLDOWN_STEPS, RULES_VERSION } from '../../src/game/simulation/rules';
import { implausiblePlay, playSignals } from './play_plausibility';

/** A replay of drops, each `waits[i]` steps after the cooldown allowed it. */
function droppedAfter(waits: readonly number[], extra: ReplayInput[] = []): Replay {
  // The first drop has no wait before it, so a list of 40 waits gives a game of 41 drops.
  const inputs: ReplayInput[] = [[0, 'd', 4500]];
  let step = 0;
  for (const wait of waits) {
    step += DROP_COOLDOWN_STEPS + wait;
    inputs.push([step, 'd', 4500]);
  }
  return {
    format: 1,
    rules: RULES_VERSION,
    seed: 1,
    playfield: [9, 19.5],
    charges: [1, 1, 1],
    steps: step + 60,
    inputs: [...inputs, ...extra].sort((a, b) => a[0] - b[0]),
  };
}

const outcome = (score: number) => ({ score, maxLevel: 5, steps: 0, stateHash: '' });
/** Waits a person might take: 8 to 50 steps, never twice the same in a row. */
const personWaits = Array.from({ length: 40 }, (_, index) => 8 + ((index * 17) % 43));

describe('implausiblePlay', () => {
  // Waits of 20 steps pass the median check but have no spread; the short game has 21 drops, under
  // the 30 needed for timing.
  it.each([
    ['drops fired as soon as allowed', Array(40).fill(0), /^drops come 0 steps after/],
    ['drops that keep time to the step', Array(40).fill(20), /^drops keep time to 0 steps/],
    ['a person’s uneven pace', personWaits, null],
    ['a short game of instant drops, too short to judge', Array(20).fill(0), null],
  ])('judges %s', (_, waits, reason) => {
    const verdict = implausiblePlay(droppedAfter(waits), outcome(5_000));
    if (reason === null) expect(verdict).toBeNull();
    else expect(verdict).toMatch(reason);
  });

  it('flags a score no person reaches whatever the pace', () => {
    // The score limit is inclusive and tested before timing, so a believable pace does not help.
    expect(implausiblePlay(droppedAfter(personWaits), outcome(30_000))).toBe(
      'score 30000 is beyond what people reach',
    );
  });

  it('counts the wait after an undo from the undo, which makes a drop possible at once', () => {
    const replay = droppedAfter([], [[5, 'p', 2]]);
    const undone: Replay = { ...replay, inputs: [...replay.inputs, [15, 'd', 3000]] };
    // The undo at step 5 resets the moment a drop is allowed, so the drop at step 15 waited 10
    // steps.
    expect(playSignals(undone)).toMatchObject({ drops: 2, medianWait: 10 });
  });
});
