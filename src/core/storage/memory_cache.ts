// The process-wide memory mirror of the folder store: any value under a text key, never persisted.
// Readers name the type they expect, so a value of another kind under the same key reads as absent.

export type TypeCheck<T> = (value: unknown) => value is T;

export class MemoryCache {
  private static readonly _values = new Map<string, unknown>();

  private constructor() {}

  static set(key: string, value: unknown): void {
    MemoryCache._values.set(key, value);
  }

  /** The value under the key when it passes the check, else null. */
  static getTyped<T>(key: string, isType: TypeCheck<T>): T | null {
    const value = MemoryCache._values.get(key);
    return value !== undefined && isType(value) ? value : null;
  }

  static has(key: string): boolean {
    return MemoryCache._values.has(key);
  }

  static removeKey(key: string): void {
    MemoryCache._values.delete(key);
  }

  /** Forgets every folder's copies (clear-all of a folder, the clear-caches action, sign-out). */
  static removeAllCaches(): void {
    MemoryCache._values.clear();
  }

  static get size(): number {
    return MemoryCache._values.size;
  }
}

export const isBytes: TypeCheck<Uint8Array> = (value): value is Uint8Array => value instanceof Uint8Array;
