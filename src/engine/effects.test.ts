import { describe, expect, it } from 'vitest';
import { Component } from './component';
import { MoveByEffect, RemoveEffect } from './effects';
import { Game } from './game';
import { OverlayManager } from './overlay_manager';
import { Particle } from './particle';
import { ParticleSystemComponent } from './particle_system_component';
import { PositionComponent } from './position_component';
import { Vector2 } from './vector2';

function newGame(): Game {
  return new Game();
}

function mounted(game: Game, component: Component): Component {
  game.scene.add(component);
  game.update(0);
  return component;
}

describe('Effects', () => {
  it('moves its target by the whole offset over its duration, then leaves', () => {
    const game = newGame();
    const target = mounted(game, new PositionComponent({ position: new Vector2(1, 1) }));
    const move = new MoveByEffect(new Vector2(3, -2), 0.5);
    target.add(move);
    game.update(0);
    game.update(0.25);
    expect((target as PositionComponent).position).toEqual(new Vector2(2.5, 0));
    game.update(0.4);
    expect((target as PositionComponent).position).toEqual(new Vector2(4, -1));
    game.update(0.1);
    expect((target as PositionComponent).position).toEqual(new Vector2(4, -1));
    expect(move.isRemoving).toBe(true);
  });

  it('applies an effect without duration in full at its first update', () => {
    const game = newGame();
    const target = mounted(game, new PositionComponent()) as PositionComponent;
    const jump = new MoveByEffect(new Vector2(2, 0), 0);
    target.add(jump);
    game.update(0);
    game.update(0);
    expect(target.position.x).toBe(2);
    expect(jump.isRemoving).toBe(true);
  });

  it('removes its target once the delay has passed', () => {
    const game = newGame();
    const target = mounted(game, new PositionComponent());
    target.add(new RemoveEffect(1));
    game.update(0);
    game.update(0.6);
    expect(target.isRemoving).toBe(false);
    game.update(0.4);
    expect(target.isRemoving).toBe(true);
  });

  it('refuses a parent without a place', () => {
    const game = newGame();
    const plain = mounted(game, new Component());
    plain.add(new MoveByEffect(new Vector2(1, 0), 1));
    expect(() => game.update(0)).toThrow('MoveByEffect needs a positioned parent');
  });
});

class Dot extends Particle {
  drawn = 0;
  render(): void {
    this.drawn += 1;
  }
}

describe('Particles', () => {
  it('draw until their lifespan is over, then leave', () => {
    const game = newGame();
    const dot = new Dot(0.5);
    const system = mounted(game, new ParticleSystemComponent(dot));
    const ctx = { save() {}, restore() {}, translate() {} } as unknown as CanvasRenderingContext2D;
    game.update(0.3);
    system.renderTree(ctx);
    expect([dot.progress, dot.drawn, system.isRemoving]).toEqual([0.6, 1, false]);
    game.update(0.3);
    system.renderTree(ctx);
    expect([dot.progress, dot.drawn, system.isRemoving]).toEqual([1, 1, true]);
  });

  it('count a particle without lifespan as finished', () => {
    expect(new Dot(0).progress).toBe(1);
  });
});

describe('OverlayManager', () => {
  it('starts empty and says whether an overlay was added or removed', () => {
    const overlays = new OverlayManager();
    expect(overlays.active.value).toEqual([]);
    expect([overlays.add('pause'), overlays.add('pause'), overlays.add('hud')]).toEqual([
      true,
      false,
      true,
    ]);
    expect([overlays.remove('pause'), overlays.remove('pause')]).toEqual([true, false]);
    expect(overlays.active.value).toEqual(['hud']);
  });
});
