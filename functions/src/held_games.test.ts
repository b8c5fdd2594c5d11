/*
 * Runs `reviewHeldGame` against an in-memory store and checks what one decision leaves in the
 * bests, replays, verdicts and held games. Every case starts from the same player and held game.
 * Clearing and refusing both write a verdict and empty the held list, but an unknown id throws
 * before anything is written.
 */
import { describe, expect, it } from 'vitest';
import { reviewHeldGame } from './held_games';
import { memoryVerifierDatabase } from './testing/memory_verifier_database';

function withHeldGame() {
  // The held game has the higher score (31,000 over 900) but the lower level (8 under 9), so
  // clearing it must raise each maximum separately and end at 31,000 and 9.
  const store = memoryVerifierDatabase({ ada: { bestScore: 900, maxLevel: 9 } });
  store.held.set('ada/s1', { score: 31_000, maxLevel: 8, replay: '{"r":1}', reason: 'score' });
  return store;
}

describe('reviewHeldGame', () => {
  it('clears a held game onto the board as a verified one', async () => {
    const store = withHeldGame();
    const verdict = await reviewHeldGame(store.db, { uid: 'ada', id: 's1' }, { clear: true });
    expect(verdict).toEqual({ status: 'verified', reason: 'cleared by an operator' });
    expect(store.best.ada).toEqual({ bestScore: 31_000, maxLevel: 9 });
    expect(store.replays.get('ada')).toEqual({ score: 31_000, replay: '{"r":1}' });
    expect(store.verdicts.get('ada/s1')).toEqual(verdict);
    expect(store.held.size).toBe(0);
  });

  it('refuses a held game with the operator’s reason, raising nothing', async () => {
    const store = withHeldGame();
    const reason = 'a program’s play';
    await reviewHeldGame(store.db, { uid: 'ada', id: 's1' }, { clear: false, reason });
    expect(store.verdicts.get('ada/s1')).toEqual({ status: 'rejected', reason });
    expect(store.best.ada).toEqual({ bestScore: 900, maxLevel: 9 });
    expect(store.replays.size).toBe(0);
    expect(store.held.size).toBe(0);
  });

  it('stops on a game that is not held', async () => {
    const store = withHeldGame();
    await expect(
      reviewHeldGame(store.db, { uid: 'ada', id: 'nope' }, { clear: true }),
    ).rejects.toThrow('no held game ada/nope');
    expect(store.verdicts.size).toBe(0);
  });
});
