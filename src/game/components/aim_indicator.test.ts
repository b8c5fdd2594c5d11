import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defOfLevel } from '../../models/space_object_config';
import { PlanetSprites, type PlanetImage } from '../rendering/planet_sprites';
import { startGame } from '../testing/game_harness';
import { recordingContext } from '../testing/recording_context';
import { AimIndicator } from './aim_indicator';
import { stage } from '../simulation/testing/staging';

beforeEach(() => {
  for (let level = 1; level <= 10; level++) {
    const side = PlanetSprites.sideOf(level);
    PlanetSprites._cache.set(level, { width: side, height: side } as PlanetImage);
  }
});
afterEach(() => PlanetSprites._cache.clear());

describe('AimIndicator', () => {
  async function aimed(canDrop: boolean) {
    const game = await startGame();
    stage(game.simulation, { currentLevel: 3, canDrop });
    game.aimAtWorldX(3);
    const indicator = game.scene.childrenOfType(AimIndicator)[0];
    const { ctx, calls } = recordingContext();
    indicator.render(ctx);
    return { game, calls };
  }

  it.each([
    [true, 0.9, 'rgba(77,225,255,0.225)'],
    [false, 0.3, 'rgba(77,225,255,0.075)'],
  ])(
    'with canDrop %s draws the guide and a full-size ghost at opacity %d',
    async (canDrop, k, guide) => {
      const { game, calls } = await aimed(canDrop);
      const r = defOfLevel(3).radius;
      expect(calls.find((call) => call.name === 'moveTo')!.args).toEqual([3, game.spawnY + r]);
      expect(calls.find((call) => call.name === 'lineTo')!.args).toEqual([3, game.floorY]);
      expect(calls.find((call) => call.name === 'stroke')!.state).toMatchObject({
        strokeStyle: guide,
        lineWidth: 0.04,
      });
      const ghost = calls.find((call) => call.name === 'drawImage')!;
      const half = r * 1.18;
      expect(ghost.args.slice(5)).toEqual([3 - half, game.spawnY - half, 2 * half, 2 * half]);
      expect(ghost.state.globalAlpha).toBeCloseTo(k, 12);
    },
  );

  it('disappears during game over', async () => {
    const game = await startGame();
    game.endGame();
    const { ctx, calls } = recordingContext();
    game.scene.childrenOfType(AimIndicator)[0].render(ctx);
    expect(calls).toHaveLength(0);
  });
});
