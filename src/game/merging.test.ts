import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextComponent } from '../engine/text_component';
import { Vector2 } from '../engine/vector2';
import { FacebookEventsService } from '../services/facebook_events_service';
import { SoundManager } from './audio/sound_manager';
import { BlackHole } from './components/black_hole';
import { levelsOf, objectsOf, place, runFor, startGame } from './testing/game_harness';
import type { NevrokGame } from './nevrok_game';

afterEach(() => vi.restoreAllMocks());

/** Two equal objects side by side on the floor, touching at once. */
function touchingPair(game: NevrokGame, level: number, x: number): void {
  const r = [0.34, 0.46, 0.6, 0.76, 0.94, 1.14, 1.36, 1.6, 1.88][level - 1];
  place(game, level, x - r, game.floorY - r);
  place(game, level, x + r - 0.01, game.floorY - r);
}

function popupTexts(game: NevrokGame): string[] {
  return game.world.childrenOfType(TextComponent).map((text) => text.text);
}

describe('merging', () => {
  it('turns two asteroids into a moon at their midpoint for 20 points', async () => {
    const game = await startGame();
    const play = vi.spyOn(SoundManager, 'play');
    touchingPair(game, 1, 4.5);
    runFor(game, 0.1);
    expect(levelsOf(game)).toEqual([2]);
    const [moon] = objectsOf(game).filter((object) => !object.isRemoving);
    expect(moon.hasContacted).toBe(true);
    expect(moon.body.isBullet()).toBe(false);
    expect(moon.bodyPosition.x).toBeCloseTo(4.5, 0);
    expect(game.score.value).toBe(20);
    expect(game.maxLevel).toBe(2);
    expect(popupTexts(game)).toContain('+20');
    expect(play).toHaveBeenCalledWith('merge.mp3', 0.7);
  });

  it('multiplies a streak of merges up to ×4 and stays there', async () => {
    const game = await startGame();
    const points: number[] = [];
    game.score.addListener((score) => points.push(score));
    for (const x of [1.5, 3.5, 5.5, 7.5, 4.5]) {
      touchingPair(game, 1, x);
      runFor(game, 0.05);
    }
    const gains = points.map((score, i) => score - (points[i - 1] ?? 0));
    expect(gains.slice(0, 5)).toEqual([20, 40, 60, 80, 80]);
    expect(popupTexts(game)).toEqual(expect.arrayContaining(['x2 +40', 'x4 +80']));
  });

  it('merges the pairs of one frame in the order they were queued, at each exact midpoint', async () => {
    const game = await startGame();
    // Held apart in the air: only the queued contacts make these pairs.
    const [a, b] = [place(game, 1, 2, 9), place(game, 1, 2.8, 9.3)];
    const [c, d] = [place(game, 2, 6, 9), place(game, 2, 7.2, 8.6)];
    expect(game.mergePairs).toEqual([]);
    a.beginContact(b, undefined as never);
    c.beginContact(d, undefined as never);
    game.update(1 / 60);
    // Queue order: the asteroids' moon at ×1, then the moons' mercury at ×2.
    expect(popupTexts(game)).toEqual(['+20', 'x2 +60']);
    expect(game.score.value).toBe(80);
    const made = objectsOf(game).filter((object) => !object.isRemoving);
    expect(made.map((object) => [object.def.level, object.initialPosition])).toEqual([
      [2, new Vector2(2.4, 9.15)],
      [3, new Vector2(6.6, 8.8)],
    ]);
  });

  it('makes a black hole from two suns, scored 500 × the multiplier', async () => {
    const game = await startGame();
    game.mergeStreak = 4;
    touchingPair(game, 9, 4.5);
    runFor(game, 0.05);
    expect(levelsOf(game)).toEqual([]);
    expect(game.world.childrenOfType(BlackHole)).toHaveLength(1);
    expect(game.score.value).toBe(2000);
    expect(game.maxLevel).toBe(10);
  });

  it('skips a pair whose object left meanwhile, scoring nothing', async () => {
    const game = await startGame();
    touchingPair(game, 1, 4.5);
    expect(game.mergePairs).toHaveLength(1);
    const [a, b] = game.mergePairs[0];
    a.removeFromParent();
    game.update(0);
    game.update(1 / 60);
    expect(game.score.value).toBe(0);
    expect(b.isMerging).toBe(true);
    expect(levelsOf(game)).toEqual([1]);
  });

  it('reports each new highest tier once, and never in director mode', async () => {
    const logged = vi.spyOn(FacebookEventsService, 'logLevelAchieved');
    const game = await startGame();
    touchingPair(game, 1, 2);
    runFor(game, 0.05);
    touchingPair(game, 1, 7);
    runFor(game, 0.05);
    expect(logged.mock.calls).toEqual([[2]]);

    const director = await startGame({ directorMode: true });
    // The staged rows merge only once the first drop has thrown the suns.
    director.dropCurrent();
    touchingPair(director, 3, 4.5);
    runFor(director, 0.05);
    expect(director.maxLevel).toBeGreaterThanOrEqual(4);
    expect(logged.mock.calls).toEqual([[2]]);
  });
});
