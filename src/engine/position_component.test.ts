import { describe, expect, it } from 'vitest';
import { Camera } from './camera';
import { PositionComponent } from './position_component';
import { Anchor, Vector2 } from './vector2';

// A 40 x 20 box centred on (100, 50), drawn twice as large: it covers x 60..140 and y 30..70.
const box = () =>
  new PositionComponent({
    position: new Vector2(100, 50),
    size: new Vector2(40, 20),
    anchor: Anchor.center,
    scale: new Vector2(2, 2),
  });

/** A context that records its transform calls, to replay them on points as the canvas does. */
function replayingContext() {
  const steps: ((p: Vector2) => Vector2)[] = [];
  const ctx = {
    save() {},
    restore() {},
    translate: (x: number, y: number) => steps.push((p) => new Vector2(p.x + x, p.y + y)),
    scale: (x: number, y: number) => steps.push((p) => new Vector2(p.x * x, p.y * y)),
    rotate: (a: number) =>
      steps.push(
        (p) =>
          new Vector2(p.x * Math.cos(a) - p.y * Math.sin(a), p.x * Math.sin(a) + p.y * Math.cos(a)),
      ),
  } as unknown as CanvasRenderingContext2D;
  const toCanvas = (p: Vector2) => steps.reduceRight((point, step) => step(point), p);
  return { ctx, toCanvas };
}

const rounded = (p: Vector2) =>
  new Vector2(Math.round(p.x * 1e9) / 1e9, Math.round(p.y * 1e9) / 1e9);

describe('PositionComponent', () => {
  it.each([
    ['the centre', 100, 50, true],
    ['the top-left corner', 60, 30, true],
    ['the bottom-right corner', 140, 70, true],
    ['just left of it', 59.9, 50, false],
    ['just above it', 100, 29.9, false],
    ['just right of it', 140.1, 50, false],
    ['just below it', 100, 70.1, false],
  ])('tells whether %s is inside its scaled box', (_case, x, y, inside) => {
    expect(box().containsPoint(new Vector2(x, y))).toBe(inside);
  });

  it('converts points into its own unscaled coordinates from its top-left corner', () => {
    expect(box().toLocal(new Vector2(60, 30))).toEqual(new Vector2(0, 0));
    expect(box().toLocal(new Vector2(120, 60))).toEqual(new Vector2(30, 15));
  });

  it('draws its own coordinates onto the box it covers', () => {
    const { ctx, toCanvas } = replayingContext();
    box().renderTree(ctx);
    expect(toCanvas(new Vector2(0, 0))).toEqual(new Vector2(60, 30));
    expect(toCanvas(new Vector2(40, 20))).toEqual(new Vector2(140, 70));
  });

  it('turns its drawing about its position', () => {
    const turned = box();
    turned.angle = Math.PI;
    const { ctx, toCanvas } = replayingContext();
    turned.renderTree(ctx);
    expect(rounded(toCanvas(new Vector2(0, 0)))).toEqual(new Vector2(140, 70));
  });

  it('keeps the angle it is given, and starts unturned at its natural scale', () => {
    const plain = new PositionComponent({ angle: 0.5 });
    expect(plain.angle).toBe(0.5);
    expect(new PositionComponent().angle).toBe(0);
    expect(new PositionComponent().scale).toEqual(new Vector2(1, 1));
  });
});

describe('Camera', () => {
  function camera(): Camera {
    const camera = new Camera();
    camera.viewfinder.anchor.setValues(0.5, 0.25);
    camera.viewfinder.zoom = 40;
    camera.viewfinder.position.setValues(4.5, -1);
    return camera;
  }
  const canvas = new Vector2(390, 844);

  it('turns canvas pixels into world units', () => {
    expect(camera().canvasToWorld(new Vector2(195, 211), canvas)).toEqual(new Vector2(4.5, -1));
    expect(camera().canvasToWorld(new Vector2(235, 291), canvas)).toEqual(new Vector2(5.5, 1));
  });

  it('draws the world where canvasToWorld says it is', () => {
    // Replays the transform calls on a point, as the canvas applies them.
    const steps: ((p: Vector2) => Vector2)[] = [];
    const ctx = {
      translate: (x: number, y: number) => steps.push((p) => new Vector2(p.x + x, p.y + y)),
      scale: (x: number, y: number) => steps.push((p) => new Vector2(p.x * x, p.y * y)),
    } as unknown as CanvasRenderingContext2D;
    const cam = camera();
    cam.applyWorldTransform(ctx, canvas);
    const world = new Vector2(5.5, 1);
    const pixel = steps.reduceRight((point, step) => step(point), world);
    expect(pixel).toEqual(new Vector2(235, 291));
    expect(cam.canvasToWorld(pixel, canvas)).toEqual(world);
  });
});
