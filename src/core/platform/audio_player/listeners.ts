// A small listener set shared by the audio player implementations.
import type { Unsubscribe } from './types';

export class Listeners<T> {
  private readonly _set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this._set.add(listener);
    return () => {
      this._set.delete(listener);
    };
  }

  emit(value: T): void {
    for (const l of [...this._set]) {
      try {
        l(value);
      } catch {
        // one listener's fault never silences the others
      }
    }
  }

  clear(): void {
    this._set.clear();
  }
}
