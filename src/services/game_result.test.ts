/*
 * Checks how one finished game is folded into the stored progress, with plain objects and no
 * storage. Each case starts from BEFORE or a copy of it, builds a result with `game` and reads the
 * progress that comes back. The cases about a continued game feed that progress into a second
 * call. Both calls then carry the id 'g1', the default of `game`, and a matching id is what makes
 * the second result replace the first.
 */
import { describe, expect, it } from 'vitest';
import { type GameResult, withGameResult } from './game_result';
import { EMPTY_PROGRESS, type StoredProgress } from './stored_progress';

const BEFORE: StoredProgress = {
  ...EMPTY_PROGRESS,
  highScore: 1000,
  stardust: 300,
  gamesPlayed: 7,
  maxLevel: 6,
  bestReplay: { score: 1000, replay: 'best-1000', gameId: 'old' },
};

const game = (score: number, stardust: number, id = 'g1'): GameResult => ({
  gameId: id,
  score,
  maxLevel: 5,
  stardust,
  replay: `replay-${id}-${score}`,
  ranked: true,
});

describe('withGameResult', () => {
  // The equal game keeps the old replay because only a strictly higher score replaces it.
  it.each([
    ['a lower game', 400, { highScore: 1000, best: 'best-1000' }],
    ['an equal game', 1000, { highScore: 1000, best: 'best-1000' }],
    ['a better game', 1500, { highScore: 1500, best: 'replay-g1-1500' }],
  ])('after %s keeps the higher best and its replay', (_case, score, expected) => {
    const after = withGameResult(BEFORE, game(score, 40));
    expect({ highScore: after.highScore, best: after.bestReplay?.replay }).toEqual(expected);
    // The score has no part in these: 300 + 40 stardust, 7 + 1 games, and level 6 stays above the
    // game's 5.
    expect(after).toMatchObject({ stardust: 340, gamesPlayed: 8, maxLevel: 6 });
    expect(after.pending).toEqual({
      score,
      maxLevel: 5,
      gamesPlayed: 8,
      replay: `replay-g1-${score}`,
      gameId: 'g1',
    });
  });

  it('counts a continued game once, with the stardust of its final result only', () => {
    const first = withGameResult(BEFORE, game(900, 90));
    const final = withGameResult(first, game(1200, 120));
    // The second call takes back the first result's 90 before adding its own: 390 - 90 + 120 =
    // 420.
    expect(final).toMatchObject({ gamesPlayed: 8, stardust: 420, highScore: 1200 });
    expect(final.pending?.replay).toBe('replay-g1-1200');
    // The next game counts as a game of its own again.
    expect(withGameResult(final, game(10, 1, 'g2'))).toMatchObject({
      gamesPlayed: 9,
      stardust: 421,
    });
  });

  it('never lowers the best or takes back spent stardust when the final result is lower', () => {
    const first = withGameResult(BEFORE, game(1500, 150));
    // The first result's stardust was spent in the galaxy before the continue.
    const spent = { ...first, stardust: 0 };
    // 0 - 150 + 140 gives -10, which is raised to 0.
    const final = withGameResult(spent, game(1400, 140));
    expect(final).toMatchObject({ highScore: 1500, stardust: 0, gamesPlayed: 8 });
    expect(final.bestReplay?.replay).toBe('replay-g1-1500');
  });

  it('stops the counts at what can be stored and sent', () => {
    const full = { ...BEFORE, stardust: Number.MAX_SAFE_INTEGER - 5, gamesPlayed: 1_000_000_000 };
    expect(withGameResult(full, game(1, 50))).toMatchObject({
      stardust: Number.MAX_SAFE_INTEGER,
      gamesPlayed: 1_000_000_000,
    });
  });
});
