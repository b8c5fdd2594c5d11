import { Component } from './component';
import { PositionComponent } from './position_component';
import { Vector2 } from './vector2';

/** A timed change applied to the positioned component it is added to. */
export abstract class Effect extends Component {
  private _elapsed = 0;
  private _progress = 0;

  constructor(readonly duration: number) {
    super();
  }

  get elapsed(): number {
    return this._elapsed;
  }

  protected get target(): PositionComponent {
    const parent = this.parent;
    if (!(parent instanceof PositionComponent)) {
      throw new Error(`${this.constructor.name} needs a positioned parent`);
    }
    return parent;
  }

  override update(dt: number): void {
    if (this._progress >= 1) return;
    const before = this._progress;
    this._elapsed = Math.min(this.duration, this._elapsed + dt);
    // An effect without duration runs whole at its first update.
    this._progress = this.duration <= 0 ? 1 : this._elapsed / this.duration;
    this.apply(before, this._progress);
    if (this._progress >= 1) this.onComplete();
  }

  /** Applies the change between two progress values (0 to 1). */
  protected abstract apply(from: number, to: number): void;

  protected onComplete(): void {
    this.removeFromParent();
  }
}

/** Moves the target by `offset` over the duration at constant speed. */
export class MoveByEffect extends Effect {
  private readonly _offset: Vector2;

  constructor(offset: Vector2, duration: number) {
    super(duration);
    this._offset = offset.clone();
  }

  protected apply(from: number, to: number): void {
    const step = to - from;
    this.target.position.x += this._offset.x * step;
    this.target.position.y += this._offset.y * step;
  }
}

/** Removes the target once the delay has passed. */
export class RemoveEffect extends Effect {
  protected apply(): void {}

  protected override onComplete(): void {
    this.target.removeFromParent();
  }
}
