import { afterEach, describe, expect, it, vi } from 'vitest';
import { GalaxyService } from '../services/galaxy_service';
import { HighScoreService } from '../services/high_score_service';
import { PlayerService } from '../services/player_service';
import { FacebookEventsService } from '../services/facebook_events_service';
import { place, runFor, startGame } from './testing/game_harness';
import type { NevrokGame } from './nevrok_game';
import type { SpaceObject } from './components/space_object';

afterEach(() => vi.restoreAllMocks());

/** Holds an object with its top edge above the line, free of gravity. */
function hover(game: NevrokGame, hasContacted = true, x = 4.5): SpaceObject {
  const object = place(game, 1, x, game.dangerLineY - 0.5, { hasContacted });
  object.body.setGravityScale(0);
  return object;
}

describe('danger line', () => {
  it('restarts the count after one frame below the line', async () => {
    const game = await startGame();
    const object = hover(game);
    runFor(game, 1.9);
    expect(game.dangerTime).toBeCloseTo(1.9, 5);
    object.body.setPosition({ x: 4.5, y: game.dangerLineY + 1 });
    game.update(1 / 60);
    expect(game.dangerTime).toBe(0);
    object.body.setPosition({ x: 4.5, y: game.dangerLineY - 0.5 });
    runFor(game, 1.95);
    expect(game.isGameOver).toBe(false);
    runFor(game, 0.1);
    expect(game.isGameOver).toBe(true);
    expect(game.paused).toBe(true);
    expect(game.overlays.active.value).toEqual(['hud', 'gameOver']);
  });

  it('counts an object by its top edge: centre below the line, top above it', async () => {
    const game = await startGame();
    const object = place(game, 1, 4.5, game.dangerLineY + 0.2);
    object.body.setGravityScale(0);
    runFor(game, 2.1);
    expect(game.isGameOver).toBe(true);
  });

  it('never counts an object that has touched nothing yet', async () => {
    const game = await startGame();
    hover(game, false);
    runFor(game, 3);
    expect(game.dangerTime).toBe(0);
    expect(game.isGameOver).toBe(false);
  });

  it('previews the stardust at game over and disables undo', async () => {
    const game = await startGame();
    game.dropCurrent();
    expect(game.undoAvailable.value).toBe(true);
    hover(game, true, 7);
    runFor(game, 2.1);
    expect(game.isGameOver).toBe(true);
    expect(game.undoAvailable.value).toBe(false);
    expect(game.earnedStardust).toBe(GalaxyService.compute(game.maxLevel, game.score.value));
  });
});

describe('continue and finalisation', () => {
  it('clears everything above the line, even a fresh drop, and plays on', async () => {
    const game = await startGame();
    hover(game);
    const fresh = place(game, 2, 2, game.dangerLineY - 1, { hasContacted: false });
    fresh.body.setGravityScale(0);
    const low = place(game, 3, 6, game.floorY - 0.6);
    runFor(game, 2.1);
    game.continueAfterAd();
    expect(fresh.isMerging).toBe(true);
    expect(low.isMerging).toBe(false);
    expect([game.isGameOver, game.paused, game.dangerTime]).toEqual([false, false, 0]);
    expect(game.overlays.active.value).toEqual(['hud', 'powerBar']);
    expect(game.undoAvailable.value).toBe(false);
  });

  it('finalises a second game over at once, and only once', async () => {
    const save = vi.spyOn(HighScoreService, 'save');
    const submit = vi.spyOn(PlayerService, 'submitResult').mockResolvedValue();
    const award = vi.spyOn(GalaxyService, 'award');
    const logGameOver = vi.spyOn(FacebookEventsService, 'logGameOver');
    const game = await startGame();
    game.finalizeGameOver();
    expect(submit).not.toHaveBeenCalled();
    hover(game);
    runFor(game, 2.1);
    // The first game over waits for the player's choice: the continue is still on offer.
    expect([game.isGameOver, game.isFinalized]).toEqual([true, false]);
    game.continueAfterAd();
    hover(game);
    runFor(game, 2.1);
    expect(game.isGameOver).toBe(true);
    expect(game.isFinalized).toBe(true);
    game.finalizeGameOver();
    game.continueAfterAd();
    expect(game.isGameOver).toBe(true);
    for (const spy of [save, submit, award, logGameOver]) expect(spy).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith(game.maxLevel, game.score.value);
  });
});
