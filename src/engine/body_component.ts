import type { Body, World } from 'planck';
import { Component } from './component';
import { PhysicsWorld } from './physics_world';

/**
 * A component that owns one physics body: created when the component loads, destroyed when it
 * leaves the tree. It is drawn with the canvas at the body's position, turned by its angle.
 */
export abstract class BodyComponent extends Component {
  private _body: Body | undefined;
  private _world: World | undefined;

  get body(): Body {
    if (!this._body) throw new Error(`${this.constructor.name} has no body yet`);
    return this._body;
  }

  get hasBody(): boolean {
    return this._body !== undefined;
  }

  /** Builds the body in `world`; called once, when the component mounts. */
  abstract createBody(world: World): Body;

  override onMount(): void {
    this._world = this._findWorld().world;
    this._body = this.createBody(this._world);
  }

  override onRemove(): void {
    if (this._body && this._world) this._world.destroyBody(this._body);
    this._body = undefined;
    this._world = undefined;
  }

  protected override transform(ctx: CanvasRenderingContext2D): void {
    if (!this._body) return;
    const position = this._body.getPosition();
    ctx.translate(position.x, position.y);
    const angle = this._body.getAngle();
    if (angle !== 0) ctx.rotate(angle);
  }

  private _findWorld(): PhysicsWorld {
    for (let node = this.parent; node; node = node.parent) {
      if (node instanceof PhysicsWorld) return node;
    }
    throw new Error(`${this.constructor.name} must be added inside a physics world`);
  }
}
