import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector2 } from '../engine/vector2';
import { SUN_LEVEL } from '../models/space_object_config';
import { FacebookEventsService } from '../services/facebook_events_service';
import { GalaxyService } from '../services/galaxy_service';
import { HighScoreService } from '../services/high_score_service';
import { PlayerService } from '../services/player_service';
import { BlackHole } from './components/black_hole';
import type { NevrokGame } from './nevrok_game';
import { objectsOf, runFor, startGame } from './testing/game_harness';

afterEach(() => vi.restoreAllMocks());

function suns(game: NevrokGame) {
  return game.objectsInPlay.filter((object) => object.def.level === SUN_LEVEL);
}

/** Frames until the first black hole appears, or undefined if none does within `seconds`. */
function framesUntilBlackHole(game: NevrokGame, seconds: number): number | undefined {
  for (let frame = 1; frame <= seconds * 60; frame++) {
    game.update(1 / 60);
    if (game.world.childrenOfType(BlackHole).length > 0) return frame;
  }
  return undefined;
}

describe('director scene', () => {
  it('stacks all eight rows in a tall world and fewer in a short one, below the limit', async () => {
    const tall = await startGame({ directorMode: true, size: new Vector2(360, 1400) });
    const short = await startGame({ directorMode: true, size: new Vector2(360, 720) });
    for (const game of [tall, short]) {
      const limit = game.dangerLineY + 1.2;
      for (const object of objectsOf(game)) {
        expect(object.initialPosition.y - object.def.radius).toBeGreaterThanOrEqual(limit - 0.03);
      }
    }
    // Rows sit at least 0.5 apart; jitter within a row is under 0.05.
    const rows = (game: typeof tall) => {
      const ys = objectsOf(game)
        .map((o) => o.initialPosition.y)
        .sort((a, b) => a - b);
      return ys.filter((y, i) => i === 0 || y - ys[i - 1] > 0.1).length;
    };
    expect(rows(tall)).toBe(9);
    expect(rows(short)).toBeLessThan(9);
  });

  it.each([
    new Vector2(360, 720),
    new Vector2(390, 844),
    new Vector2(412, 915),
    new Vector2(360, 1400),
  ])('holds the staged pile still until the first drop, on %s with eight seeds', async (size) => {
    for (let seed = 1; seed <= 8; seed++) {
      const game = await startGame({ directorMode: true, size, seed });
      const [left, right] = suns(game);
      runFor(game, 4);
      expect(game.mergePairs).toEqual([]);
      expect([game.score.value, game.maxLevel]).toEqual([0, 0]);
      expect(suns(game)).toEqual([left, right]);
      const gap = left.bodyPosition.minus(right.bodyPosition).length - 2 * left.def.radius;
      expect(gap).toBeGreaterThan(0.1);
    }
  });

  it('throws the suns into a black hole at the first drop only, and not before', async () => {
    const levelEvent = vi.spyOn(FacebookEventsService, 'logLevelAchieved');
    const game = await startGame({ directorMode: true, size: new Vector2(360, 1400) });
    expect(suns(game)).toHaveLength(2);
    expect(framesUntilBlackHole(game, 2)).toBeUndefined();
    game.dropCurrent();
    expect(game.directorMergeDone).toBe(true);
    // Thrown at 32 units per second into each other, they meet within a few frames.
    expect(framesUntilBlackHole(game, 0.5)).toBeLessThan(20);
    expect(suns(game)).toHaveLength(0);
    runFor(game, 0.5);
    game.dropCurrent();
    expect(levelEvent).not.toHaveBeenCalled();
  });

  it('lets the staged rows fall when the suns are thrown', async () => {
    const game = await startGame({ directorMode: true, size: new Vector2(360, 1400) });
    const rows = game.objectsInPlay.filter((object) => object.def.level < SUN_LEVEL);
    const heights = () => rows.map((object) => object.bodyPosition.y);
    const staged = heights();
    runFor(game, 1);
    expect(heights()).toEqual(staged);
    game.dropCurrent();
    runFor(game, 0.5);
    // Fallen, or already merged or swallowed.
    const moved = rows.filter(
      (object, i) => !object.hasBody || object.bodyPosition.y > staged[i] + 0.3,
    );
    expect(moved.length).toBeGreaterThan(rows.length / 2);
  });

  it('records nothing of a demonstration game: no best, stardust, cloud or analytics', async () => {
    const recorders = [
      vi.spyOn(HighScoreService, 'save'),
      vi.spyOn(GalaxyService, 'award'),
      vi.spyOn(PlayerService, 'submitResult'),
      vi.spyOn(FacebookEventsService, 'logGameOver'),
    ];
    const game = await startGame({ directorMode: true });
    game.addScore(500);
    game._triggerGameOver();
    expect(game.earnedStardust).toBe(0);
    game.finalizeGameOver();
    expect(game.isFinalized).toBe(true);
    expect(game.earnedStardust).toBe(0);
    for (const recorder of recorders) expect(recorder).not.toHaveBeenCalled();
  });
});
