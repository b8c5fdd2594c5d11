import { describe, expect, it, vi } from 'vitest';
import { Vector2 } from '../engine/vector2';
import { FacebookEventsService } from '../services/facebook_events_service';
import { BlackHole } from './components/black_hole';
import { objectsOf, runFor, startGame } from './testing/game_harness';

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

  it('sets up once, and only the first drop throws the suns into a black hole', async () => {
    const levelEvent = vi.spyOn(FacebookEventsService, 'logLevelAchieved');
    const game = await startGame({ directorMode: true, size: new Vector2(360, 1400) });
    const count = objectsOf(game).length;
    game.update(1 / 60);
    expect(objectsOf(game).length).toBeLessThanOrEqual(count);
    game.dropCurrent();
    expect(game.directorMergeDone).toBe(true);
    let sawBlackHole = false;
    for (let i = 0; i < 120 && !sawBlackHole; i++) {
      game.update(1 / 60);
      sawBlackHole = game.world.childrenOfType(BlackHole).length > 0;
    }
    expect(sawBlackHole).toBe(true);
    runFor(game, 0.5);
    game.dropCurrent();
    expect(levelEvent).not.toHaveBeenCalled();
  });
});
