import { Circle, type Body, type World } from 'planck';
import type { SpaceObjectDef } from '../../models/space_object_config';

const FRICTION = 0.4;
const RESTITUTION = 0.15;
const DENSITY = 1.0;
const LINEAR_DAMPING = 0.05;
const ANGULAR_DAMPING = 0.4;
/** World units per second; the squared limit saves a square root every step. */
const MAX_SPEED = 16;
const MAX_SPEED_SQUARED = MAX_SPEED * MAX_SPEED;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface SpaceObjectOptions {
  hasContacted?: boolean;
  /** Held still (a static body) until released: the staged demonstration's pile. */
  held?: boolean;
  initialAngle?: number;
  initialAngularVelocity?: number;
  initialVelocity?: Point;
}

/**
 * One round object of a tier, falling and colliding in the container. Its body exists from the
 * step that adds it until the step that removes it; a circle centred on the body keeps the
 * body's angle out of every position, so the physics stays the same in every JavaScript engine.
 */
export class SpaceObject {
  readonly initialPosition: Point;
  readonly initialVelocity: Point;
  readonly initialAngle: number;
  readonly initialAngularVelocity: number;
  hasContacted: boolean;
  readonly held: boolean;
  /** Claimed by a merge, a black hole, a destroy, an undo or a continue: out of play. */
  isMerging = false;
  /** Asked to leave; it goes at the next lifecycle pass. */
  isRemoving = false;
  /** In the world: from the lifecycle pass that adds it until the one that removes it. */
  isMounted = false;
  /** Steps since the object joined the world; the drawing's spawn animation reads it. */
  ageSteps = 0;
  /**
   * The angle the object was created at. The body itself starts at angle 0: planck turns a
   * body's starting angle into its sine and cosine and back through atan2, which engines round
   * differently. A circle's angle moves nothing, so it is kept here and added for drawing.
   */
  readonly angleOffset: number;
  /** Where the body was before the latest step, for drawing between two steps. */
  previousX: number;
  previousY: number;
  previousAngle: number;
  private _body: Body | undefined;

  constructor(
    /** Creation order within the game; the drawing keys its views by it. */
    readonly id: number,
    readonly def: SpaceObjectDef,
    position: Point,
    options: SpaceObjectOptions = {},
  ) {
    this.initialPosition = { x: position.x, y: position.y };
    const velocity = options.initialVelocity;
    this.initialVelocity = velocity ? { x: velocity.x, y: velocity.y } : { x: 0, y: 0 };
    this.initialAngle = options.initialAngle ?? 0;
    this.initialAngularVelocity = options.initialAngularVelocity ?? 0;
    this.hasContacted = options.hasContacted ?? false;
    this.held = options.held ?? false;
    this.previousX = position.x;
    this.previousY = position.y;
    this.previousAngle = this.initialAngle;
    this.angleOffset = this.initialAngle;
  }

  get body(): Body {
    if (!this._body) throw new Error('the space object has no body yet');
    return this._body;
  }

  get hasBody(): boolean {
    return this._body !== undefined;
  }

  /** Still taking part in play: in the world, not claimed and not on its way out. */
  get isInPlay(): boolean {
    return this.isMounted && !this.isMerging && !this.isRemoving;
  }

  /** The object's angle in radians: the body's turn since creation plus the starting angle. */
  get angle(): number {
    return this.body.getAngle() + this.angleOffset;
  }

  /** Current centre of the body in world units (a copy). */
  get bodyPosition(): Point {
    const p = this.body.getPosition();
    return { x: p.x, y: p.y };
  }

  createBody(world: World): void {
    const body = world.createBody({
      type: this.held ? 'static' : 'dynamic',
      userData: this,
      position: { x: this.initialPosition.x, y: this.initialPosition.y },
      angle: 0,
      linearVelocity: { x: this.initialVelocity.x, y: this.initialVelocity.y },
      angularVelocity: this.initialAngularVelocity,
      linearDamping: LINEAR_DAMPING,
      angularDamping: ANGULAR_DAMPING,
      allowSleep: true,
      awake: true,
      fixedRotation: false,
      active: true,
      // Continuous collision starts after the first step (see afterStep), once the body is free.
      bullet: false,
    });
    body.createFixture({
      shape: new Circle(this.def.radius),
      friction: FRICTION,
      restitution: RESTITUTION,
      density: DENSITY,
      isSensor: false,
      filterCategoryBits: 1,
      filterMaskBits: 0xffff,
      filterGroupIndex: 0,
    });
    this._body = body;
    this.isMounted = true;
  }

  /** Lets a held object fall and collide like any other. */
  release(): void {
    if (this._body?.isStatic()) this._body.setType('dynamic');
  }

  destroyBody(world: World): void {
    if (this._body) world.destroyBody(this._body);
    this._body = undefined;
    this.isMounted = false;
  }

  /**
   * The contact rule: any touch counts as a contact; a touch of an equal free object claims
   * both and returns true, so the caller queues the pair.
   */
  beginContact(other: unknown): other is SpaceObject {
    this.hasContacted = true;
    if (!(other instanceof SpaceObject)) return false;
    if (other.def.level !== this.def.level || this.isMerging || other.isMerging) return false;
    this.isMerging = true;
    other.isMerging = true;
    return true;
  }

  /** Remembers the pose before a step, for drawing between the two. */
  rememberPose(): void {
    const body = this._body;
    if (!body) return;
    const p = body.getPosition();
    this.previousX = p.x;
    this.previousY = p.y;
    this.previousAngle = body.getAngle() + this.angleOffset;
  }

  /** The care after each step: age, continuous collision until the first contact, speed limit. */
  afterStep(): void {
    this.ageSteps += 1;
    const body = this._body;
    if (!body) return;
    // Continuous collision keeps a new drop from tunnelling until it first lands. A drop made
    // inside the pile touches it in its first step and never becomes a bullet: the sub-steps of
    // continuous collision would shove it out sideways, deep into a wall.
    if (body.isBullet() !== !this.hasContacted) body.setBullet(!this.hasContacted);
    // A sleeping body is at rest; nothing to limit.
    if (!body.isAwake()) return;
    // Scaled in place: no wake-up and no other side effect on the body.
    const velocity = body.getLinearVelocity();
    const speed2 = velocity.x * velocity.x + velocity.y * velocity.y;
    if (speed2 > MAX_SPEED_SQUARED) {
      const factor = MAX_SPEED / Math.sqrt(speed2);
      velocity.x *= factor;
      velocity.y *= factor;
    }
  }

  describe(): Record<string, unknown> {
    const position = this.hasBody ? this.bodyPosition : this.initialPosition;
    return {
      id: this.id,
      level: this.def.level,
      x: position.x,
      y: position.y,
      hasContacted: this.hasContacted,
      isMerging: this.isMerging,
      ageSteps: this.ageSteps,
    };
  }
}
