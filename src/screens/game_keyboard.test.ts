// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PowerUp, defOfLevel } from '../models/space_object_config';
import { objectsOf, startGame } from '../game/testing/game_harness';
import type { NevrokGame } from '../game/nevrok_game';
import { GameKeyboard, KEY_AIM_SPEED, keyIntent } from './game_keyboard';
import { stage } from '../game/simulation/testing/staging';

/** Frames run by hand: each `runFrames` call hands every waiting callback the next timestamp. */
class ManualFrames {
  private _callbacks = new Map<number, (timestamp: number) => void>();
  private _next = 1;
  now = 1000;

  request = (callback: (timestamp: number) => void): number => {
    this._callbacks.set(this._next, callback);
    return this._next++;
  };

  cancel = (handle: number): void => {
    this._callbacks.delete(handle);
  };

  runFrames(count: number, ms = 1000 / 60): void {
    for (let i = 0; i < count; i++) {
      this.now += ms;
      const due = [...this._callbacks.values()];
      this._callbacks.clear();
      for (const callback of due) callback(this.now);
    }
  }

  get waiting(): number {
    return this._callbacks.size;
  }
}

// This DOM's canvases paint nothing; without OffscreenCanvas the game knows to skip its pictures.
vi.stubGlobal('OffscreenCanvas', undefined);

let keyboard: GameKeyboard | undefined;
let inFront = true;

afterEach(() => {
  keyboard?.detach();
  keyboard = undefined;
  inFront = true;
  document.body.innerHTML = '';
});

async function playWithKeys(): Promise<{
  game: NevrokGame;
  frames: ManualFrames;
  target: EventTarget;
}> {
  const game = await startGame();
  const frames = new ManualFrames();
  const target = new EventTarget();
  keyboard = new GameKeyboard(game, {
    isInFront: () => inFront,
    target,
    requestFrame: frames.request,
    cancelFrame: frames.cancel,
  });
  keyboard.attach();
  return { game, frames, target };
}

function press(target: EventTarget, init: KeyboardEventInit, type = 'keydown'): KeyboardEvent {
  const event = new KeyboardEvent(type, { cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('keyIntent', () => {
  it.each([
    [{ key: 'ArrowLeft', code: 'ArrowLeft' }, 'aimLeft'],
    [{ key: 'a', code: 'KeyA' }, 'aimLeft'],
    // The place on the keyboard counts, so AZERTY's Q key under the left hand aims too.
    [{ key: 'q', code: 'KeyA' }, 'aimLeft'],
    [{ key: 'D', code: 'KeyD' }, 'aimRight'],
    [{ key: ' ', code: 'Space' }, 'drop'],
    [{ key: 'Enter', code: 'NumpadEnter' }, 'drop'],
    [{ key: 'Escape', code: 'Escape' }, 'pause'],
    [{ key: 'з', code: 'KeyP' }, 'pause'],
    [{ key: 'x', code: 'KeyX' }, null],
    [{ key: 'ArrowLeft', code: 'ArrowLeft', ctrlKey: true }, null],
  ])('%o asks for %s', (init, intent) => {
    expect(keyIntent({ ctrlKey: false, metaKey: false, altKey: false, ...init })).toBe(intent);
  });
});

describe('GameKeyboard', () => {
  it('moves the aim while an aim key is held, by game speed, and stops at the wall', async () => {
    const { game, frames, target } = await playWithKeys();
    const start = game.aimX;
    const down = press(target, { key: 'ArrowRight', code: 'ArrowRight' });
    expect(down.defaultPrevented).toBe(true);
    frames.runFrames(20);
    expect(game.aimX - start).toBeCloseTo(KEY_AIM_SPEED / 3, 5);
    frames.runFrames(120);
    const radius = defOfLevel(game.currentLevel).radius;
    expect(game.aimX).toBeCloseTo(8.75 - 0.02 - radius, 6);
    press(target, { key: 'ArrowRight', code: 'ArrowRight' }, 'keyup');
    const resting = game.aimX;
    frames.runFrames(10);
    expect(game.aimX).toBe(resting);
    expect(frames.waiting).toBe(0);
  });

  it('drops with Space and Enter through the game, once per press, never while paused', async () => {
    const { game, target } = await playWithKeys();
    press(target, { key: ' ', code: 'Space' });
    press(target, { key: ' ', code: 'Space', repeat: true });
    game.update(1 / 60);
    expect(objectsOf(game)).toHaveLength(1);
    stage(game.simulation, { canDrop: true });
    game.pauseGame();
    press(target, { key: 'Enter', code: 'Enter' });
    game.update(1 / 60);
    expect(objectsOf(game)).toHaveLength(1);
    // Destroy armed refuses the drop, as it refuses a tap's.
    game.resumeGame();
    game.activatePower(PowerUp.destroy);
    press(target, { key: 'Enter', code: 'Enter' });
    game.update(1 / 60);
    expect(objectsOf(game)).toHaveLength(1);
  });

  it('leaves Space and Enter to a focused button', async () => {
    const { game } = await playWithKeys();
    keyboard?.detach();
    const button = document.createElement('button');
    document.body.append(button);
    keyboard = new GameKeyboard(game, { isInFront: () => true, target: document });
    keyboard.attach();
    const event = press(button, { key: ' ', code: 'Space', bubbles: true });
    game.update(0);
    expect(event.defaultPrevented).toBe(false);
    expect(objectsOf(game)).toHaveLength(0);
  });

  it('pauses and resumes with P or Escape, and does nothing at game over', async () => {
    const { game, target } = await playWithKeys();
    press(target, { key: 'p', code: 'KeyP' });
    expect(game.overlays.isActive('pause')).toBe(true);
    expect(game.paused).toBe(true);
    press(target, { key: 'Escape', code: 'Escape' });
    expect(game.overlays.isActive('pause')).toBe(false);
    expect(game.paused).toBe(false);
    game.endGame();
    press(target, { key: 'Escape', code: 'Escape' });
    expect(game.overlays.active.value).toEqual(['hud', 'gameOver']);
  });

  it('ignores every key while something is opened over the game', async () => {
    const { game, frames, target } = await playWithKeys();
    inFront = false;
    const start = game.aimX;
    press(target, { key: 'Escape', code: 'Escape' });
    press(target, { key: 'ArrowLeft', code: 'ArrowLeft' });
    press(target, { key: ' ', code: 'Space' });
    frames.runFrames(10);
    game.update(0);
    expect(game.paused).toBe(false);
    expect(game.aimX).toBe(start);
    expect(objectsOf(game)).toHaveLength(0);
  });
});
