// Connectivity that tests set; listeners hear every change.
import type { ConnectionType, NetworkStatus } from './types';

export class FakeNetworkStatus implements NetworkStatus {
  private _type: ConnectionType;
  private readonly _listeners = new Set<(type: ConnectionType) => void>();
  private _failNext: Error | null = null;

  constructor(initial: ConnectionType = 'wifi') {
    this._type = initial;
  }

  setConnectionType(type: ConnectionType): void {
    const changed = type !== this._type;
    this._type = type;
    if (changed) for (const l of [...this._listeners]) l(type);
  }

  /** The next connectionType() rejects. */
  failNext(error: Error = new Error('network status failure')): void {
    this._failNext = error;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async connectionType(): Promise<ConnectionType> {
    if (this._failNext) {
      const e = this._failNext;
      this._failNext = null;
      throw e;
    }
    return this._type;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export function createFakeNetworkStatus(initial?: ConnectionType): FakeNetworkStatus {
  return new FakeNetworkStatus(initial) satisfies NetworkStatus;
}
