import type { Component } from './component';
import type { Game } from './game';

type PendingChange =
  { kind: 'add'; parent: Component; child: Component } | { kind: 'remove'; child: Component };

/**
 * The deferred additions and removals of one game, processed in the order they were asked for
 * at the start of each engine update.
 */
export class LifecycleQueue {
  private _pending: PendingChange[] = [];

  constructor(private readonly _game: Game) {}

  get isEmpty(): boolean {
    return this._pending.length === 0;
  }

  queueAdd(parent: Component, child: Component): void {
    this._pending.push({ kind: 'add', parent, child });
  }

  queueRemove(child: Component): void {
    this._pending.push({ kind: 'remove', child });
  }

  /** Components queued to join `parent` that have not joined yet. */
  pendingChildrenOf(parent: Component): Component[] {
    return this._pending
      .filter((change) => change.kind === 'add' && change.parent === parent)
      .map((change) => change.child);
  }

  /** Runs every queued change; changes queued meanwhile (by onMount, say) wait for the next pass. */
  process(): void {
    // Most frames change nothing: no new list for them.
    if (this._pending.length === 0) return;
    const changes = this._pending;
    this._pending = [];
    for (const change of changes) {
      if (change.kind === 'remove') {
        if (change.child.isMounted) change.child._detach();
      } else {
        this._mount(change.parent, change.child);
      }
    }
  }

  mountNow(parent: Component, child: Component): void {
    this._mount(parent, child);
  }

  private _mount(parent: Component, child: Component): void {
    if (child.isRemoving || child.isMounted || !parent.isMounted) return;
    const ready = child._beginLoad(() => this.queueAdd(parent, child));
    if (ready) parent._attach(child, this._game, this._game.canvasSize);
  }
}
