import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClock, resetClock } from '../core/clock';
import { Vec2 } from 'planck';
import { Vector2 } from '../engine/vector2';
import { PowerUp } from '../models/space_object_config';
import { BlackHole } from './components/black_hole';
import { ShakeDetector } from './shake_detector';
import { levelsOf, objectsOf, place, runFor, startGame } from './testing/game_harness';

afterEach(() => {
  vi.restoreAllMocks();
  resetClock();
});

describe('activatePower', () => {
  it('refuses another power-up while one is in force, and all during game over', async () => {
    const game = await startGame();
    expect(game.activatePower(PowerUp.destroy)).toBe(true);
    expect(game.activatePower(PowerUp.shake)).toBe(false);
    expect(game.activatePower(PowerUp.destroy)).toBe(false);
    expect(game.activePower.value).toBeNull();
    game._triggerGameOver();
    expect(game.activatePower(PowerUp.shake)).toBe(false);
  });

  it('adds charges by power-up', async () => {
    const game = await startGame();
    game.grantCharge(PowerUp.undo);
    expect([game.shakeCharges.value, game.destroyCharges.value, game.undoCharges.value]).toEqual([
      1, 1, 2,
    ]);
  });
});

describe('shake', () => {
  it('kicks every object upward by the strength, once per window', async () => {
    const game = await startGame();
    const objects = [2, 4, 6].map((x) => place(game, 2, x, 16));
    expect(game.activatePower(PowerUp.shake)).toBe(true);
    for (const object of objects) {
      const v = object.body.getLinearVelocity();
      expect(v.y).toBeLessThan(0);
      expect(Math.hypot(v.x, v.y)).toBeCloseTo(4.5, 5);
    }
    expect(game.activatePower(PowerUp.shake)).toBe(false);
    expect(game.shakeCharges.value).toBe(0);
    runFor(game, 5.05);
    expect(game.activePower.value).toBeNull();
    expect(game.activatePower(PowerUp.shake)).toBe(false);
  });

  it('kicks again for real shakes in the window, at most one per 200 ms', async () => {
    const game = await startGame();
    const object = place(game, 2, 4.5, 16);
    const readings: ((r: { x: number; y: number; z: number }) => void)[] = [];
    const detector = new ShakeDetector(
      (excess) => game._onShake(excess),
      (onReading) => {
        readings.push(onReading);
        return { cancel: () => readings.splice(0) };
      },
    );
    Object.defineProperty(game, '_shakeDetector', { value: detector });
    let now = 10_000;
    setClock(() => now);
    game.activatePower(PowerUp.shake);
    object.body.setLinearVelocity({ x: 0, y: 0 });
    const jostle = vi.spyOn(game, '_jostleAll');
    readings[0]({ x: 0, y: 3.0 * 9.80665, z: 0 });
    now += 150;
    readings[0]({ x: 0, y: 3.0 * 9.80665, z: 0 });
    expect(jostle).toHaveBeenCalledTimes(1);
    expect(jostle.mock.calls[0][0]).toBeCloseTo(5.1, 10);
    expect(game.cameraShake).toBe(0.18);
    game.pauseGame();
    expect(readings).toHaveLength(0);
  });

  it('kicks for real shakes until five seconds have passed, and not after', async () => {
    const game = await startGame();
    const object = place(game, 2, 4.5, 16);
    let reading: ((r: { x: number; y: number; z: number }) => void) | undefined;
    const detector = new ShakeDetector(
      (excess) => game._onShake(excess),
      (onReading) => {
        reading = onReading;
        return { cancel: () => (reading = undefined) };
      },
    );
    Object.defineProperty(game, '_shakeDetector', { value: detector });
    let now = 10_000;
    setClock(() => now);
    game.activatePower(PowerUp.shake);
    const jostle = vi.spyOn(game, '_jostleAll');
    const shakeAt = (seconds: number) => {
      runFor(game, seconds);
      object.body.setTransform(new Vec2(4.5, 16), 0);
      now += seconds * 1000;
      reading?.({ x: 0, y: 3.0 * 9.80665, z: 0 });
    };
    shakeAt(4.9);
    expect(game.activePower.value).toBe(PowerUp.shake);
    expect(jostle).toHaveBeenCalledTimes(1);
    shakeAt(0.2);
    expect(game.activePower.value).toBeNull();
    expect(jostle).toHaveBeenCalledTimes(1);
  });

  it('drops a phone shake that arrives while the game is suspended', async () => {
    const game = await startGame();
    const object = place(game, 2, 4.5, 16);
    let reading: ((r: { x: number; y: number; z: number }) => void) | undefined;
    const detector = new ShakeDetector(
      (excess) => game._onShake(excess),
      (onReading) => {
        reading = onReading;
        return { cancel: () => {} };
      },
    );
    Object.defineProperty(game, '_shakeDetector', { value: detector });
    setClock(() => 10_000);
    game.activatePower(PowerUp.shake);
    object.body.setLinearVelocity({ x: 0, y: 0 });
    game.suspend();
    reading?.({ x: 0, y: 3.0 * 9.80665, z: 0 });
    game.unsuspend();
    expect(object.body.getLinearVelocity()).toEqual(expect.objectContaining({ x: 0, y: 0 }));
  });

  it('logs and carries on when the accelerometer cannot be listened to', async () => {
    const detector = new ShakeDetector(vi.fn(), () => {
      throw new Error('no sensor');
    });
    const { captureLog } = await import('../core/debug_log');
    const log = captureLog();
    detector.start();
    log.restore();
    expect(log.lines).toEqual(['İvmeölçer dinlenemedi: no sensor']);
    expect(detector.subscription).toBeUndefined();
  });
});

describe('camera shake', () => {
  it('decays and leaves the viewfinder exactly at the origin', async () => {
    const game = await startGame();
    game.cameraShake = 0.22;
    game.update(1 / 60);
    expect(game.camera.viewfinder.position.equals(new Vector2(0, 0))).toBe(false);
    runFor(game, 0.5);
    expect(game.camera.viewfinder.position).toEqual(new Vector2(0, 0));
  });
});

describe('destroy', () => {
  it('cannot arm without charges; a miss ends the mode and keeps the charge', async () => {
    const game = await startGame();
    game.destroyCharges.value = 0;
    expect(game.activatePower(PowerUp.destroy)).toBe(false);
    game.destroyCharges.value = 1;
    expect(game.activatePower(PowerUp.destroy)).toBe(true);
    expect(game.tryDestroyAt(new Vector2(10, 10))).toBe(false);
    expect([game.activePower.value, game.destroyCharges.value]).toEqual([null, 1]);
  });

  it('misses a tap just outside an object', async () => {
    const game = await startGame();
    const moon = place(game, 2, 4.5, 10);
    game.activatePower(PowerUp.destroy);
    const outside = (4.5 + moon.def.radius + 0.05) * 40;
    expect(game.tryDestroyAt(new Vector2(outside, 10 * 40))).toBe(false);
    expect([moon.isMerging, game.destroyCharges.value]).toEqual([false, 1]);
  });

  it('removes the object whose centre is nearest, for its level × 10', async () => {
    const game = await startGame();
    const far = place(game, 3, 4.0, 10);
    const near = place(game, 4, 4.9, 10);
    game.activatePower(PowerUp.destroy);
    expect(game.tryDestroyAt(new Vector2(4.6 * 40, 10 * 40))).toBe(true);
    expect(near.isMerging).toBe(true);
    expect(far.isMerging).toBe(false);
    expect(game.score.value).toBe(40);
    expect(game.destroyCharges.value).toBe(0);
    expect(game.cameraShake).toBe(0.2);
  });
});

describe('destroy ties', () => {
  it('gives a tap exactly between two objects to the one that came first', async () => {
    const game = await startGame();
    // Different tiers, so the overlapping pair does not merge.
    const first = place(game, 2, 4.25, 10);
    const second = place(game, 1, 4.75, 10);
    game.activatePower(PowerUp.destroy);
    expect(game.tryDestroyAt(new Vector2(4.5 * 40, 10 * 40))).toBe(true);
    expect([first.isMerging, second.isMerging]).toEqual([true, false]);
  });
});

describe('undo', () => {
  it('spends one charge per undo', async () => {
    const game = await startGame();
    game.dropCurrent();
    expect(game.activatePower(PowerUp.undo)).toBe(true);
    expect(game.undoCharges.value).toBe(0);
  });

  it('returns false and changes nothing without charges', async () => {
    const game = await startGame();
    game.dropCurrent();
    game.undoCharges.value = 0;
    expect(game.activatePower(PowerUp.undo)).toBe(false);
    expect(game.undoAvailable.value).toBe(true);
  });

  it('takes back a drop that merged, with its black holes, score and next object', async () => {
    const game = await startGame();
    place(game, 1, 4.5, game.floorY - 0.34);
    game.currentIndex = 0;
    const next = game.nextIndex.value;
    game.aimX = 4.5;
    game.dropCurrent();
    game.world.add(new BlackHole(game, new Vector2(1, 1)));
    runFor(game, 1.5);
    expect(levelsOf(game)).toEqual([2]);
    expect(game.score.value).toBe(20);
    expect(game.activatePower(PowerUp.undo)).toBe(true);
    game.update(0);
    game.update(0);
    expect(levelsOf(game)).toEqual([1]);
    expect(game.world.childrenOfType(BlackHole)).toHaveLength(0);
    expect([game.score.value, game.maxLevel, game.currentIndex]).toEqual([0, 0, 0]);
    expect(game.nextIndex.value).toBe(next);
    expect([game.canDrop, game.mergeStreak, game.undoAvailable.value]).toEqual([true, 0, false]);
    expect(game.activatePower(PowerUp.undo)).toBe(false);
    expect(objectsOf(game).filter((o) => !o.isRemoving)[0].age).toBeLessThan(0.1);
  });

  it('brings back a pair that was about to merge when the drop came', async () => {
    const game = await startGame();
    place(game, 3, 2, game.floorY - 0.6);
    place(game, 1, 6, game.floorY - 0.34);
    place(game, 1, 6.67, game.floorY - 0.34);
    expect(game.mergePairs).toHaveLength(1);
    game.dropCurrent();
    expect(game.activatePower(PowerUp.undo)).toBe(true);
    game.update(1 / 60);
    expect(levelsOf(game)).toEqual([1, 1, 3]);
    runFor(game, 0.1);
    expect(levelsOf(game)).toEqual([2, 3]);
  });

  it('keeps the restored objects when a drop follows an undo in the same frame', async () => {
    const game = await startGame();
    place(game, 3, 2, game.floorY - 0.6);
    place(game, 4, 6, game.floorY - 0.76);
    game.dropCurrent();
    game.activatePower(PowerUp.undo);
    game.dropCurrent();
    game.grantCharge(PowerUp.undo);
    expect(game.activatePower(PowerUp.undo)).toBe(true);
    runFor(game, 0.1);
    expect(levelsOf(game)).toEqual([3, 4]);
  });
});
