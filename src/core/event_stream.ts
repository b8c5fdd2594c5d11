/** Tells its listeners, in the order they registered, of each event as it happens. */
export class EventStream<T> {
  private readonly _listeners: ((event: T) => void)[] = [];

  emit(event: T): void {
    // A listener may unsubscribe itself while being told; iterate over a copy.
    for (const listener of [...this._listeners]) listener(event);
  }

  /** Adds a listener and returns the call that removes it again. */
  subscribe(listener: (event: T) => void): () => void {
    this._listeners.push(listener);
    return () => {
      const index = this._listeners.indexOf(listener);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }
}
