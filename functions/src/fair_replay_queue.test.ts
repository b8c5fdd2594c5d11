/*
 * Checks both rules of the replay queue: whose replay goes first, and when the last free verifier
 * is held back.
 */
import { describe, expect, it } from 'vitest';
import { FairReplayQueue, LIGHT_STEPS, type QueuedReplay } from './fair_replay_queue';

const job = (uid: string, steps: number): QueuedReplay => ({ uid, steps });

describe('FairReplayQueue', () => {
  it('starts the replay of the player who has had the fewest steps replayed first', () => {
    const queue = new FairReplayQueue<QueuedReplay>(4);
    queue.push(job('mallory', 600));
    queue.push(job('mallory', 600));
    queue.push(job('ada', 900));
    // Nothing has been spent yet, so 600 steps beat Ada's 900.
    expect(queue.next(4)?.uid).toBe('mallory');
    // Mallory has had 600 steps: her next costs 1,200, Ada's 900.
    expect(queue.next(4)?.uid).toBe('ada');
    expect(queue.next(4)?.uid).toBe('mallory');
    expect(queue.next(4)).toBeNull();
  });

  // The columns are verifiers in all, verifiers free, steps, and who is started. LIGHT_STEPS
  // itself still counts as light; one step more is held back, unless there is only one verifier.
  it.each([
    ['keeps the last free verifier from a long replay', 4, 1, LIGHT_STEPS + 1, null],
    ['gives a long replay a verifier while two are free', 4, 2, LIGHT_STEPS + 1, 'mallory'],
    ['gives the last free verifier to light work', 4, 1, LIGHT_STEPS, 'mallory'],
    ['gives a lone verifier any replay', 1, 1, LIGHT_STEPS * 10, 'mallory'],
  ])('%s', (_, verifiers, free, steps, started) => {
    const queue = new FairReplayQueue<QueuedReplay>(verifiers);
    queue.push(job('mallory', steps));
    expect(queue.next(free)?.uid ?? null).toBe(started);
  });
});
