// A small broadcast stream: a listener hears only what comes after it subscribed; errors are events and
// leave the stream open.

export interface StreamListener<T> {
  readonly onData?: (value: T) => void;
  readonly onError?: (error: unknown) => void;
  readonly onDone?: () => void;
}

export type StreamSubscription = () => void;

export interface BroadcastStream<T> {
  listen(listener: StreamListener<T> | ((value: T) => void)): StreamSubscription;
}

export class BroadcastController<T> {
  private readonly _listeners = new Set<StreamListener<T>>();
  private _closed = false;

  readonly stream: BroadcastStream<T> = {
    listen: (listener) => {
      // A function gets a new entry per call, so subscribing it twice delivers twice; the same
      // listener object is held once, and either of its subscriptions removes it.
      const entry: StreamListener<T> = typeof listener === 'function' ? { onData: listener } : listener;
      if (this._closed) {
        entry.onDone?.();
        return () => undefined;
      }
      this._listeners.add(entry);
      return () => {
        this._listeners.delete(entry);
      };
    },
  };

  get closed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) return;
    // Iterating over a copy fixes the receivers before the first callback: a listener added
    // meanwhile misses this value, and one removed meanwhile still gets it.
    for (const listener of [...this._listeners]) listener.onData?.(value);
  }

  addError(error: unknown): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener.onError?.(error);
  }

  close(): void {
    if (this._closed) return;
    // The flag is set before the callbacks run, so an onDone that calls add or close has no
    // effect, and one that listens again is told at once that the stream is done.
    this._closed = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}
