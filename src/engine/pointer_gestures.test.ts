import { beforeEach, describe, expect, it } from 'vitest';
import { Game } from './game';
import type { DragStartEvent, DragUpdateEvent, TapEvent } from './input';
import { PointerGestures } from './pointer_gestures';
import { PositionComponent } from './position_component';
import { Vector2 } from './vector2';

/** A viewport component that takes taps and drags and writes down what it was told. */
class Pad extends PositionComponent {
  constructor(
    readonly name: string,
    readonly log: string[],
    position: Vector2,
  ) {
    super({ position, size: new Vector2(100, 100) });
  }
  onTapDown(e: TapEvent) {
    this.log.push(`${this.name} tapDown ${e.localPosition.x},${e.localPosition.y}`);
  }
  onTapUp(e: TapEvent) {
    this.log.push(`${this.name} tapUp ${e.localPosition.x},${e.localPosition.y}`);
  }
  onTapCancel() {
    this.log.push(`${this.name} tapCancel`);
  }
  onDragStart(e: DragStartEvent) {
    this.log.push(`${this.name} dragStart ${e.localPosition.x},${e.localPosition.y}`);
  }
  onDragUpdate(e: DragUpdateEvent) {
    this.log.push(`${this.name} dragUpdate ${e.localEndPosition.x},${e.localEndPosition.y}`);
  }
  onDragEnd() {
    this.log.push(`${this.name} dragEnd`);
  }
  onDragCancel() {
    this.log.push(`${this.name} dragCancel`);
  }
}

interface Press {
  id?: number;
  pointerType?: string;
  button?: number;
}

// The canvas sits at (10, 20) on the page, so a pointer at client (x, y) is at (x - 10, y - 20).
function fakeCanvas(): HTMLCanvasElement {
  const canvas = Object.assign(new EventTarget(), {
    style: {},
    getBoundingClientRect: () => ({ left: 10, top: 20 }),
  });
  return canvas as unknown as HTMLCanvasElement;
}

describe('PointerGestures', () => {
  let log: string[];
  let game: Game;
  let canvas: HTMLCanvasElement;
  let gestures: PointerGestures;

  const send = (type: string, x: number, y: number, press: Press = {}) => {
    const { id = 1, pointerType = 'touch', button = 0 } = press;
    const event = Object.assign(new Event(type), { pointerId: id, pointerType, button });
    canvas.dispatchEvent(Object.assign(event, { clientX: x + 10, clientY: y + 20 }));
  };

  beforeEach(() => {
    log = [];
    game = new Game();
    game.camera.viewport.add(new Pad('low', log, new Vector2(0, 0)));
    game.camera.viewport.add(new Pad('top', log, new Vector2(50, 0)));
    game.update(0);
    canvas = fakeCanvas();
    gestures = new PointerGestures(canvas, game);
    gestures.attach();
  });

  it('turns a press released within the slop into a tap, in local coordinates', () => {
    send('pointerdown', 20, 30);
    send('pointermove', 23, 33);
    send('pointerup', 24, 33);
    expect(log).toEqual(['low tapDown 20,30', 'low tapUp 24,33']);
  });

  it('tells every component under the pointer, topmost first', () => {
    send('pointerdown', 60, 30);
    expect(log).toEqual(['top tapDown 10,30', 'low tapDown 60,30']);
  });

  it('turns a press that moves 6 pixels into a drag that ends without a tap', () => {
    send('pointerdown', 20, 30);
    send('pointermove', 26, 30);
    send('pointermove', 30, 40);
    send('pointerup', 30, 40);
    expect(log).toEqual([
      'low tapDown 20,30',
      'low tapCancel',
      'low dragStart 20,30',
      'low dragUpdate 26,30',
      'low dragUpdate 30,40',
      'low dragEnd',
    ]);
  });

  it.each([
    ['a tap', 20, ['low tapDown 20,30', 'low tapCancel']],
    [
      'a drag',
      40,
      [
        'low tapDown 20,30',
        'low tapCancel',
        'low dragStart 20,30',
        'low dragUpdate 40,30',
        'low dragCancel',
      ],
    ],
  ])('cancels %s when the pointer is taken away', (_case, moveTo, expected) => {
    send('pointerdown', 20, 30);
    send('pointermove', moveTo, 30);
    send('pointercancel', moveTo, 30);
    send('pointerup', moveTo, 30);
    expect(log).toEqual(expected);
  });

  it('follows one pointer at a time and starts afresh after it lifts', () => {
    send('pointerdown', 20, 30, { id: 1 });
    send('pointerdown', 20, 30, { id: 2 });
    send('pointermove', 40, 30, { id: 2 });
    send('pointerup', 20, 30, { id: 2 });
    send('pointerup', 21, 30, { id: 1 });
    send('pointerdown', 22, 30, { id: 2 });
    expect(log).toEqual(['low tapDown 20,30', 'low tapUp 21,30', 'low tapDown 22,30']);
  });

  it.each<[string, Press | undefined, boolean]>([
    ['a press while the game is paused', undefined, true],
    ["a mouse's right button", { pointerType: 'mouse', button: 2 }, false],
  ])('ignores %s', (_case, press, paused) => {
    if (paused) game.pauseEngine();
    send('pointerdown', 20, 30, press);
    send('pointerup', 20, 30, press);
    expect(log).toEqual([]);
  });

  it('takes a left mouse button, skips components being removed, and stops once detached', () => {
    game.camera.viewport.children[1].removeFromParent();
    send('pointerdown', 60, 30, { pointerType: 'mouse' });
    send('pointerup', 60, 30, { pointerType: 'mouse' });
    gestures.detach();
    send('pointerdown', 20, 30);
    expect(log).toEqual(['low tapDown 60,30', 'low tapUp 60,30']);
  });
});
