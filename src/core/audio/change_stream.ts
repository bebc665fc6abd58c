/** A broadcast of change signals without payload, delivered asynchronously. */
export class ChangeStream {
  private readonly _listeners = new Set<() => void>();
  private _closed = false;
  private _revision = 0;

  /** Raised by every signal, at once (listeners hear of it a microtask later). */
  get revision(): number {
    return this._revision;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  add(): void {
    if (this._closed) return;
    this._revision++;
    queueMicrotask(() => {
      for (const l of [...this._listeners]) {
        try {
          l();
        } catch {
          // a listener's fault stays with the listener
        }
      }
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
