export type Listener<T> = (value: T) => void;

/** One value that tells its listeners, in the order they registered, whenever it changes. */
export class ObservableValue<T> {
  private _value: T;
  private readonly _listeners: Listener<T>[] = [];

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // A listener may unsubscribe itself while being told; iterate over a copy.
    for (const listener of [...this._listeners]) listener(next);
  }

  addListener(listener: Listener<T>): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener<T>): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Adds a listener and returns the call that removes it again. */
  subscribe(listener: Listener<T>): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }
}
