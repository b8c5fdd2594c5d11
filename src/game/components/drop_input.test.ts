import { describe, expect, it } from 'vitest';
import { Vector2 } from '../../engine/vector2';
import { PowerUp } from '../../models/space_object_config';
import { FRAME, levelsOf, startGame } from '../testing/game_harness';
import { DropInput } from './drop_input';

describe('DropInput', () => {
  it('aims on touch down, follows a drag and drops on release', async () => {
    const game = await startGame();
    const [input] = game.camera.viewport.childrenOfType(DropInput);
    const zoom = game.camera.viewfinder.zoom;
    input.onTapDown({ localPosition: new Vector2(2 * zoom, 300) });
    expect(game.aimX).toBeCloseTo(2, 3);
    input.onDragStart({ localPosition: new Vector2(2 * zoom, 300) });
    input.onDragUpdate({ localEndPosition: new Vector2(5 * zoom, 320) });
    expect(game.aimX).toBeCloseTo(5, 3);
    input.onDragEnd({});
    game.update(FRAME);
    expect(levelsOf(game)).toHaveLength(1);
    expect(game.simulation.objects[0].initialPosition.x).toBeCloseTo(5, 3);
  });

  it('targets instead of aiming in destroy mode, and the same release then drops', async () => {
    const game = await startGame();
    const [input] = game.camera.viewport.childrenOfType(DropInput);
    game.activatePower(PowerUp.destroy);
    const aimBefore = game.aimX;
    input.onTapDown({ localPosition: new Vector2(40, 40) });
    expect(game.aimX).toBe(aimBefore);
    expect([game.activePower.value, game.destroyCharges.value]).toEqual([null, 1]);
    input.onTapUp({ localPosition: new Vector2(40, 40) });
    game.update(FRAME);
    expect(levelsOf(game)).toHaveLength(1);
  });

  it('neither aims nor drops with a drag while destroy mode is armed', async () => {
    const game = await startGame();
    const [input] = game.camera.viewport.childrenOfType(DropInput);
    game.activatePower(PowerUp.destroy);
    const aimBefore = game.aimX;
    input.onDragStart({ localPosition: new Vector2(80, 300) });
    input.onDragUpdate({ localEndPosition: new Vector2(200, 320) });
    input.onDragEnd({});
    input.onTapUp({ localPosition: new Vector2(200, 320) });
    input.onDragCancel({});
    game.update(FRAME);
    expect(game.aimX).toBe(aimBefore);
    expect(levelsOf(game)).toHaveLength(0);
  });

  it('drops when a drag is cancelled, as on a release', async () => {
    const game = await startGame();
    const [input] = game.camera.viewport.childrenOfType(DropInput);
    input.onDragStart({ localPosition: new Vector2(80, 300) });
    input.onDragCancel({});
    game.update(FRAME);
    expect(levelsOf(game)).toHaveLength(1);
  });
});
