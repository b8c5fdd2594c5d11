import type { World } from 'planck';
import { BlackHole } from './black_hole';
import { SpaceObject, type StepClock } from './space_object';

type Item = SpaceObject | BlackHole;
type Change = { readonly kind: 'add' | 'remove'; readonly item: Item };

/**
 * What is in the world, and what is to join or leave it. Additions and removals wait for the
 * next lifecycle pass of a step and then run in the order they were asked for: an object being
 * removed reports `isRemoving` at once, and one removed before it joined never joins.
 */
export class WorldContents {
  /** Objects in the world, in the order they joined. */
  readonly objects: SpaceObject[] = [];
  readonly blackHoles: BlackHole[] = [];
  private _changes: Change[] = [];

  constructor(
    private readonly _world: World,
    private readonly _clock: StepClock,
    private readonly _onOpened: (hole: BlackHole) => void,
  ) {}

  add(item: Item): void {
    this._changes.push({ kind: 'add', item });
  }

  remove(item: Item): void {
    if (item.isRemoving) return;
    item.isRemoving = true;
    if (item.isMounted) this._changes.push({ kind: 'remove', item });
  }

  /** Objects asked for but not in the world yet (a drop made since the last step, say). */
  get pendingObjects(): SpaceObject[] {
    return this._changes
      .filter((change) => change.kind === 'add' && change.item instanceof SpaceObject)
      .map((change) => change.item as SpaceObject);
  }

  /**
   * The lifecycle pass: runs the queued changes, and says whether there were any; changes
   * queued meanwhile wait for the next.
   */
  process(): boolean {
    if (this._changes.length === 0) return false;
    const changes = this._changes;
    this._changes = [];
    for (const { kind, item } of changes) {
      if (kind === 'remove') this._detach(item);
      else if (!item.isRemoving && !item.isMounted) this._attach(item);
    }
    return true;
  }

  private _attach(item: Item): void {
    if (item instanceof SpaceObject) {
      item.createBody(this._world, this._clock);
      this.objects.push(item);
    } else {
      item.isMounted = true;
      this.blackHoles.push(item);
      this._onOpened(item);
    }
  }

  private _detach(item: Item): void {
    if (!item.isMounted) return;
    if (item instanceof SpaceObject) {
      item.destroyBody(this._world);
      this.objects.splice(this.objects.indexOf(item), 1);
    } else {
      item.isMounted = false;
      this.blackHoles.splice(this.blackHoles.indexOf(item), 1);
    }
  }
}
