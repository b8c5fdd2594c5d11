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

/** The count of steps a game has taken; an object's age is read from it. */
export interface StepClock {
  readonly stepCount: number;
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
  isClaimed = false;
  /** Asked to leave; it goes at the next lifecycle pass. */
  isRemoving = false;
  /** In the world: from the lifecycle pass that adds it until the one that removes it. */
  isMounted = false;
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
  /**
   * Where the body was after the latest step: where the next step starts from, since nothing
   * moves a body between steps (inputs change speeds, add and take objects).
   */
  private _lastX: number;
  private _lastY: number;
  private _lastAngle: number;
  private _body: Body | undefined;
  private _clock: StepClock | undefined;
  private _joinedAtStep = 0;
  /** Asleep, with both remembered poses where it rests: the steps leave it alone. */
  private _isSettled = false;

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
    this.previousX = this._lastX = position.x;
    this.previousY = this._lastY = position.y;
    this.previousAngle = this._lastAngle = this.initialAngle;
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
    return this.isMounted && !this.isClaimed && !this.isRemoving;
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

  /** Steps since the object joined the world; the drawing's spawn animation reads it. */
  get ageSteps(): number {
    return this._clock ? this._clock.stepCount - this._joinedAtStep : 0;
  }

  /** Makes the object `steps` older: pictures of staged scenes show objects fully grown. */
  ageBy(steps: number): void {
    this._joinedAtStep -= steps;
  }

  createBody(world: World, clock: StepClock): void {
    this._clock = clock;
    this._joinedAtStep = clock.stepCount;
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
    if (other.def.level !== this.def.level || this.isClaimed || other.isClaimed) return false;
    this.isClaimed = true;
    other.isClaimed = true;
    return true;
  }

  /** The top of the object after the latest step, in world units (y grows downward). */
  /** Asleep where the last two steps left it: a step of a sleeping world leaves it as it is. */
  get isSettled(): boolean {
    return this._isSettled;
  }

  get topY(): number {
    return this._lastY - this.def.radius;
  }

  /**
   * The care after each step: the poses before and after it for drawing, continuous collision
   * until the first contact, and the speed limit. A body asleep since the step before has
   * nothing to do; whatever wakes it, its remembered poses are where it rested.
   */
  afterStep(): void {
    const body = this.body;
    if (this._isSettled) {
      if (!body.isAwake()) return;
      this._isSettled = false;
    }
    this._shiftPoses(body);
    // Continuous collision keeps a new drop from tunnelling until it first lands. A drop made
    // inside the pile touches it in its first step and never becomes a bullet: the sub-steps of
    // continuous collision would shove it out sideways, deep into a wall.
    if (body.isBullet() !== !this.hasContacted) body.setBullet(!this.hasContacted);
    if (!body.isAwake()) {
      // Settled once a whole step has left it where it was: both poses are then the same.
      this._isSettled =
        this.previousX === this._lastX &&
        this.previousY === this._lastY &&
        this.previousAngle === this._lastAngle;
      return;
    }
    // Scaled in place: no wake-up and no other side effect on the body.
    const velocity = body.getLinearVelocity();
    const speed2 = velocity.x * velocity.x + velocity.y * velocity.y;
    if (speed2 > MAX_SPEED_SQUARED) {
      const factor = MAX_SPEED / Math.sqrt(speed2);
      velocity.x *= factor;
      velocity.y *= factor;
    }
  }

  private _shiftPoses(body: Body): void {
    this.previousX = this._lastX;
    this.previousY = this._lastY;
    this.previousAngle = this._lastAngle;
    const p = body.getPosition();
    this._lastX = p.x;
    this._lastY = p.y;
    this._lastAngle = body.getAngle() + this.angleOffset;
  }

  describe(): Record<string, unknown> {
    const position = this.hasBody ? this.bodyPosition : this.initialPosition;
    return {
      id: this.id,
      level: this.def.level,
      x: position.x,
      y: position.y,
      hasContacted: this.hasContacted,
      isClaimed: this.isClaimed,
      ageSteps: this.ageSteps,
    };
  }
}
