// The small observable value the viewport and its painters share: the playback position feeds the
// highlight clock, and the clock tells painters when to repaint.

export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Holds a value and calls its listeners when it changes to a different one. */
export class ValueNotifier<T> implements ValueListenable<T> {
  private _value: T;
  private _listeners: (() => void)[] = [];
  private _disposed = false;

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  addListener(listener: () => void): void {
    if (this._disposed) throw new Error('ValueNotifier used after dispose');
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Calls a snapshot of the listeners, so one that removes itself does not skip another. */
  protected notifyListeners(): void {
    for (const listener of this._listeners.slice()) listener();
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }
}
