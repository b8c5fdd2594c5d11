import { Circle, type Body, type Contact, type World } from 'planck';
import { BodyComponent } from '../../engine/body_component';
import { Vector2 } from '../../engine/vector2';
import { SUN_LEVEL, type SpaceObjectDef } from '../../models/space_object_config';
import { appearanceScale, drawSunGlow } from '../rendering/object_looks';
import { drawSprite, type SpritePaint } from '../rendering/sprite_drawing';
import type { NevrokGame } from '../nevrok_game';

export const SPACE_OBJECT_PRIORITY = 10;
const FRICTION = 0.4;
const RESTITUTION = 0.15;
const DENSITY = 1.0;
const LINEAR_DAMPING = 0.05;
const ANGULAR_DAMPING = 0.4;
/** World units per second; the squared limit saves a square root every frame. */
const MAX_SPEED = 16;
const MAX_SPEED_SQUARED = MAX_SPEED * MAX_SPEED;

export interface SpaceObjectOptions {
  hasContacted?: boolean;
  initialAngle?: number;
  initialAngularVelocity?: number;
  initialVelocity?: Vector2;
}

/** One round object of a tier, falling and colliding in the container. */
export class SpaceObject extends BodyComponent {
  readonly initialPosition: Vector2;
  readonly initialVelocity: Vector2;
  readonly initialAngle: number;
  readonly initialAngularVelocity: number;
  hasContacted: boolean;
  /** Claimed by a merge, a black hole, a destroy, an undo or a continue: out of play. */
  isMerging = false;
  /** Seconds of updates since creation; drives the spawn animation. */
  age = 0;
  /** One paint for every object's sprite: medium filtering, drawn fully opaque. */
  static readonly _spritePaint: SpritePaint = { quality: 'medium', alpha: 1 };

  constructor(
    readonly def: SpaceObjectDef,
    position: Vector2,
    options: SpaceObjectOptions = {},
  ) {
    super({ priority: SPACE_OBJECT_PRIORITY });
    this.initialPosition = position.clone();
    this.initialVelocity = options.initialVelocity?.clone() ?? Vector2.zero();
    this.initialAngle = options.initialAngle ?? 0;
    this.initialAngularVelocity = options.initialAngularVelocity ?? 0;
    this.hasContacted = options.hasContacted ?? false;
  }

  get nevrokGame(): NevrokGame {
    return this.game as NevrokGame;
  }

  /** Current centre of the body in world units. */
  get bodyPosition(): Vector2 {
    const p = this.body.getPosition();
    return new Vector2(p.x, p.y);
  }

  createBody(world: World): Body {
    const body = world.createBody({
      type: 'dynamic',
      userData: this,
      position: { x: this.initialPosition.x, y: this.initialPosition.y },
      angle: this.initialAngle,
      linearVelocity: { x: this.initialVelocity.x, y: this.initialVelocity.y },
      angularVelocity: this.initialAngularVelocity,
      linearDamping: LINEAR_DAMPING,
      angularDamping: ANGULAR_DAMPING,
      allowSleep: true,
      awake: true,
      fixedRotation: false,
      active: true,
      // Continuous collision starts after the first step (see update), once the body is free.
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
    return body;
  }

  beginContact(other: unknown, _contact: Contact): void {
    this.hasContacted = true;
    if (!(other instanceof SpaceObject)) return;
    if (other.def.level !== this.def.level || this.isMerging || other.isMerging) return;
    this.isMerging = true;
    other.isMerging = true;
    this.nevrokGame.mergePairs.push([this, other]);
  }

  /**
   * A sleeping body with nothing attached has nothing to do this frame but age: its update and
   * the walk of its children are skipped (planck wakes it, and it resumes, when touched).
   */
  override updateTree(dt: number): void {
    if (this.children.length === 0 && this.hasBody && !this.body.isAwake()) {
      this.age += dt;
      return;
    }
    super.updateTree(dt);
  }

  override update(dt: number): void {
    this.age += dt;
    if (!this.hasBody) return;
    const body = this.body;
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

  /** The canvas is already at the body's centre and turned with it, so the light turns too. */
  override render(ctx: CanvasRenderingContext2D): void {
    const r = this.def.radius * appearanceScale(this.age);
    drawSprite(ctx, this.def.level - 1, r, SpaceObject._spritePaint);
    if (this.def.level === SUN_LEVEL) drawSunGlow(ctx, r, this.age);
  }

  override describe(): Record<string, unknown> {
    const position = this.hasBody ? this.bodyPosition : this.initialPosition;
    return {
      ...super.describe(),
      level: this.def.level,
      x: position.x,
      y: position.y,
      hasContacted: this.hasContacted,
      isMerging: this.isMerging,
      age: this.age,
    };
  }
}
