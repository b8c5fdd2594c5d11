import { cssColor } from '../../core/color';
import { Random } from '../../core/random';
import { MoveByEffect, RemoveEffect } from '../../engine/effects';
import { ComposedParticle, Particle } from '../../engine/particle';
import { ParticleSystemComponent } from '../../engine/particle_system_component';
import { TextComponent } from '../../engine/text_component';
import { Anchor, Vector2 } from '../../engine/vector2';
import type { SpaceObjectDef } from '../../models/space_object_config';

export const PARTICLE_PRIORITY = 25;
export const SCORE_TEXT_PRIORITY = 30;

const BURST_COUNT = 18;
const BURST_LIFESPAN = 0.6;
const PUFF_COUNT = 8;
const PUFF_LIFESPAN = 0.35;
const PUFF_SPARK_RADIUS = 0.08;
/** World units per text unit of a score text, and its font size in text units. */
export const POPUP_SCALE = 0.012;
export const POPUP_FONT_SIZE = 64;
const POPUP_RISE = new Vector2(0, -1.4);
const POPUP_SECONDS = 0.8;

let rng: Random | undefined;

function effectsRng(): Random {
  rng ??= new Random();
  return rng;
}

/** A spark flying out from the merge point and slowing under a pull back toward it. */
export class BurstSpark extends Particle {
  readonly offset = Vector2.zero();
  readonly velocity: Vector2;
  private readonly _acceleration: Vector2;
  private readonly _color: string;

  constructor(
    initialVelocity: Vector2,
    argb: number,
    private readonly _startRadius: number,
  ) {
    super(BURST_LIFESPAN);
    this.velocity = initialVelocity.clone();
    this._acceleration = initialVelocity.scaled(-1.2);
    this._color = cssColor(argb, 1);
  }

  override update(dt: number): void {
    super.update(dt);
    // Semi-implicit steps would drift from v·t − 0.6·v·t²; move by the exact average velocity.
    this.offset.x += (this.velocity.x + 0.5 * this._acceleration.x * dt) * dt;
    this.offset.y += (this.velocity.y + 0.5 * this._acceleration.y * dt) * dt;
    this.velocity.x += this._acceleration.x * dt;
    this.velocity.y += this._acceleration.y * dt;
  }

  get radius(): number {
    return (1 - this.progress) * this._startRadius;
  }

  get color(): string {
    return this._color;
  }

  addDisc(ctx: CanvasRenderingContext2D): void {
    addDisc(ctx, this.offset.x, this.offset.y, this.radius);
  }

  render(ctx: CanvasRenderingContext2D): void {
    drawAlone(ctx, this);
  }
}

/** A spark sliding from the outline of a vanishing object into its centre. */
export class PuffSpark extends Particle {
  private readonly _color: string;

  constructor(
    readonly from: Vector2,
    argb: number,
  ) {
    super(PUFF_LIFESPAN);
    this._color = cssColor(argb, 1);
  }

  get offset(): Vector2 {
    return this.from.scaled(1 - this.progress);
  }

  get color(): string {
    return this._color;
  }

  addDisc(ctx: CanvasRenderingContext2D): void {
    const rest = 1 - this.progress;
    addDisc(ctx, this.from.x * rest, this.from.y * rest, PUFF_SPARK_RADIUS * rest);
  }

  render(ctx: CanvasRenderingContext2D): void {
    drawAlone(ctx, this);
  }
}

/** A spark of a cloud: a disc of one colour. */
interface Spark {
  readonly progress: number;
  readonly color: string;
  addDisc(ctx: CanvasRenderingContext2D): void;
}

function addDisc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

function drawAlone(ctx: CanvasRenderingContext2D, spark: Spark): void {
  ctx.globalAlpha = 1 - spark.progress;
  ctx.fillStyle = spark.color;
  ctx.beginPath();
  spark.addDisc(ctx);
  ctx.fill();
  ctx.globalAlpha = 1;
}

/**
 * Sparks that share one lifespan, so one alpha: drawn as one filled path per colour (two for a
 * burst, one for a puff) rather than one fill per spark.
 */
export class SparkCloud extends ComposedParticle {
  constructor(
    private readonly _sparks: readonly (Particle & Spark)[],
    lifespan: number,
  ) {
    super(_sparks, lifespan);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    ctx.globalAlpha = 1 - this.progress;
    let drawn = 0;
    for (let first = 0; drawn < this._sparks.length; first++) {
      const color = this._sparks[first].color;
      if (this._sparks.findIndex((s) => s.color === color) !== first) continue;
      ctx.fillStyle = color;
      ctx.beginPath();
      for (const spark of this._sparks) {
        if (spark.color !== color) continue;
        spark.addDisc(ctx);
        drawn++;
      }
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }
}

/** Coloured sparks bursting from where two objects merged into `def`. */
export function mergeBurst(position: Vector2, def: SpaceObjectDef): ParticleSystemComponent {
  const random = effectsRng();
  const startRadius = def.radius * 0.16 + 0.05;
  const sparks: BurstSpark[] = [];
  for (let i = 0; i < BURST_COUNT; i++) {
    const a = random.nextDouble();
    const b = random.nextDouble();
    const direction = new Vector2(Math.cos(2 * Math.PI * a), Math.sin(2 * Math.PI * a));
    const color = i % 2 === 0 ? def.lightColor : def.darkColor;
    sparks.push(new BurstSpark(direction.scaled(3 + 6 * b), color, startRadius));
  }
  return new ParticleSystemComponent(new SparkCloud(sparks, BURST_LIFESPAN), {
    position,
    priority: PARTICLE_PRIORITY,
  });
}

/** A score text rising 1.4 units over 0.8 s, then gone. */
export function scorePopup(
  position: Vector2,
  text: string,
  colour: number,
  { fontSizeMultiplier = 1.0 }: { fontSizeMultiplier?: number } = {},
): TextComponent {
  const popup = new TextComponent(
    text,
    {
      color: cssColor(colour),
      fontSize: POPUP_FONT_SIZE * fontSizeMultiplier,
      fontWeight: 800,
      shadowColor: cssColor(0xaa000000),
      shadowBlur: 8,
    },
    {
      position,
      anchor: Anchor.center,
      priority: SCORE_TEXT_PRIORITY,
      scale: new Vector2(POPUP_SCALE, POPUP_SCALE),
    },
  );
  popup.add(new MoveByEffect(POPUP_RISE, POPUP_SECONDS));
  popup.add(new RemoveEffect(POPUP_SECONDS));
  return popup;
}

/** Eight sparks collapsing into the point where an object vanished. */
export function swallowPuff(position: Vector2, def: SpaceObjectDef): ParticleSystemComponent {
  const random = effectsRng();
  const sparks: PuffSpark[] = [];
  for (let i = 0; i < PUFF_COUNT; i++) {
    const u = random.nextDouble();
    const from = new Vector2(Math.cos(2 * Math.PI * u), Math.sin(2 * Math.PI * u));
    sparks.push(new PuffSpark(from.scaled(def.radius), def.lightColor));
  }
  return new ParticleSystemComponent(new SparkCloud(sparks, PUFF_LIFESPAN), {
    position,
    priority: PARTICLE_PRIORITY,
  });
}
