import { describe, expect, it } from 'vitest';
import { Component } from './component';
import { Game } from './game';
import { Vector2 } from './vector2';

class Probe extends Component {
  readonly events: string[] = [];
  override onMount(): void {
    this.events.push('mount');
  }
  override onRemove(): void {
    this.events.push('remove');
  }
  override update(): void {
    this.events.push('update');
  }
}

function newGame(): Game {
  return new Game();
}

describe('Component tree', () => {
  it('defers additions and removals to the next lifecycle pass', () => {
    const game = newGame();
    const probe = new Probe();
    game.scene.add(probe);
    expect(probe.isMounted).toBe(false);
    game.update(0.016);
    expect(probe.isMounted).toBe(true);
    expect(probe.events).toEqual(['mount', 'update']);

    probe.removeFromParent();
    expect(probe.isRemoving).toBe(true);
    expect(game.scene.children).toContain(probe);
    game.update(0.016);
    expect(game.scene.children).not.toContain(probe);
    expect(probe.events).toEqual(['mount', 'update', 'remove']);
  });

  it('orders children by priority, then by order of addition', () => {
    const game = newGame();
    const late = new Component({ priority: 10 });
    const first = new Component({ priority: 10 });
    const low = new Component({ priority: 1 });
    game.scene.add(first);
    game.scene.add(late);
    game.scene.add(low);
    game.update(0);
    expect(game.scene.children).toEqual([low, first, late]);
  });

  it('processes a removal queued before an addition first, and skips additions removed early', () => {
    const game = newGame();
    const old = new Probe();
    game.scene.add(old);
    game.update(0);
    const order: string[] = [];
    old.onRemove = () => order.push('old removed');
    const fresh = new Probe();
    fresh.onMount = () => order.push('fresh mounted');
    const never = new Probe();
    old.removeFromParent();
    game.scene.add(fresh);
    game.scene.add(never);
    never.removeFromParent();
    game.update(0);
    expect(order).toEqual(['old removed', 'fresh mounted']);
    expect(never.isMounted).toBe(false);
  });

  it('brings children given before mounting in with their parent, and removes them with it', () => {
    const game = newGame();
    const parent = new Probe();
    const child = new Probe();
    parent.add(child);
    game.scene.add(parent);
    game.update(0);
    expect(child.isMounted).toBe(true);
    expect(game.scene.childrenOfType(Probe)).toEqual([parent]);
    parent.removeFromParent();
    game.update(0);
    expect(child.events.at(-1)).toBe('remove');
    expect(child.isMounted).toBe(false);
  });
});

describe('Component loading and sizing', () => {
  it('mounts a component with an asynchronous load at the pass after the load ends, once', async () => {
    const game = newGame();
    let finishLoad: () => void = () => {};
    let loads = 0;
    const slow = new Probe();
    slow.onLoad = () => {
      loads += 1;
      return new Promise<void>((resolve) => (finishLoad = resolve));
    };
    game.scene.add(slow);
    game.update(0);
    game.scene.add(slow);
    game.update(0);
    expect(slow.isMounted).toBe(false);
    finishLoad();
    await Promise.resolve();
    expect(game.lifecycle.pendingChildrenOf(game.scene)).toEqual([slow]);
    game.update(0);
    expect(slow.isMounted).toBe(true);
    expect(loads).toBe(1);
  });

  it('tells a component the canvas size when it mounts and whenever the canvas resizes', () => {
    const game = newGame();
    const sizes: string[] = [];
    const sized = (name: string) => {
      const probe = new Probe();
      probe.onGameResize = (size) => sizes.push(`${name} ${size.x}x${size.y}`);
      return probe;
    };
    const early = sized('early');
    const child = sized('child');
    early.add(child);
    game.scene.add(early);
    game.update(0);
    expect(sizes).toEqual([]);
    game.onGameResize(new Vector2(390, 844));
    expect(game.canvasSize).toEqual(new Vector2(390, 844));
    game.scene.add(sized('late'));
    game.update(0);
    expect(sizes).toEqual(['early 390x844', 'child 390x844', 'late 390x844']);
  });

  it('lists only the additions still waiting for the parent asked about', () => {
    const game = newGame();
    const other = new Probe();
    game.scene.add(other);
    game.update(0);
    const forWorld = new Probe();
    game.scene.add(forWorld);
    other.add(new Probe());
    forWorld.removeFromParent();
    expect(game.lifecycle.pendingChildrenOf(game.scene)).toEqual([forWorld]);
  });

  it('refuses to name the game of a component outside one', () => {
    expect(() => new Probe().game).toThrow('Probe is not part of a game');
  });
});

describe('Game lifecycle reaction', () => {
  it.each([
    ['hidden', true],
    ['paused', true],
    ['detached', true],
    ['inactive', false],
  ] as const)('pauses when the app turns %s: %s', (state, pauses) => {
    const game = newGame();
    game.lifecycleStateChange(state);
    expect(game.paused).toBe(pauses);
  });

  it('resumes only a pause it made itself', () => {
    const game = newGame();
    game.lifecycleStateChange('hidden');
    expect(game.paused).toBe(true);
    game.lifecycleStateChange('resumed');
    expect(game.paused).toBe(false);

    game.pauseEngine();
    game.lifecycleStateChange('paused');
    game.lifecycleStateChange('resumed');
    expect(game.paused).toBe(true);
  });
});
