import { World, type Contact } from 'planck';
import { Component } from './component';
import type { Vector2 } from './vector2';

/** Implemented by body owners that want to hear when their body starts touching another. */
export interface ContactCallbacks {
  beginContact(other: unknown, contact: Contact): void;
}

function takesContacts(value: unknown): value is ContactCallbacks {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ContactCallbacks>).beginContact === 'function'
  );
}

/**
 * The physics world as a component: each engine update takes exactly one step of the frame's
 * dt, then updates the bodies' components.
 */
export class PhysicsWorld extends Component {
  readonly world: World;
  velocityIterations = 8;
  positionIterations = 3;

  constructor(gravity: Vector2) {
    super();
    this.world = new World({ gravity: { x: gravity.x, y: gravity.y } });
    this.world.on('begin-contact', (contact) => this._beginContact(contact));
  }

  override update(dt: number): void {
    this.world.step(dt, this.velocityIterations, this.positionIterations);
  }

  private _beginContact(contact: Contact): void {
    const first = contact.getFixtureA().getBody().getUserData();
    const second = contact.getFixtureB().getBody().getUserData();
    if (takesContacts(first)) first.beginContact(second, contact);
    if (takesContacts(second)) second.beginContact(first, contact);
  }
}
