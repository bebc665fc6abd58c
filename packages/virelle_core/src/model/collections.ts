// Read-only views that own a private copy: the model hands these out, so nobody can change a built
// score through a cast to Map or Set, and iteration keeps the order of insertion.

export class FrozenMap<K, V> implements ReadonlyMap<K, V> {
  private readonly _map: Map<K, V>;

  constructor(entries?: Iterable<readonly [K, V]>) {
    this._map = new Map(entries);
  }

  get size(): number {
    return this._map.size;
  }
  get(key: K): V | undefined {
    return this._map.get(key);
  }
  has(key: K): boolean {
    return this._map.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this._map.forEach((value, key) => callback.call(thisArg, value, key, this));
  }
  entries(): MapIterator<[K, V]> {
    return this._map.entries();
  }
  keys(): MapIterator<K> {
    return this._map.keys();
  }
  values(): MapIterator<V> {
    return this._map.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this._map[Symbol.iterator]();
  }
}

export class FrozenSet<T> implements ReadonlySet<T> {
  private readonly _set: Set<T>;

  constructor(values?: Iterable<T>) {
    this._set = new Set(values);
  }

  get size(): number {
    return this._set.size;
  }
  has(value: T): boolean {
    return this._set.has(value);
  }
  forEach(callback: (value: T, value2: T, set: ReadonlySet<T>) => void, thisArg?: unknown): void {
    this._set.forEach((value) => callback.call(thisArg, value, value, this));
  }
  entries(): SetIterator<[T, T]> {
    return this._set.entries();
  }
  keys(): SetIterator<T> {
    return this._set.keys();
  }
  values(): SetIterator<T> {
    return this._set.values();
  }
  [Symbol.iterator](): SetIterator<T> {
    return this._set[Symbol.iterator]();
  }
}

const EMPTY: readonly never[] = Object.freeze([]);

/** One shared frozen empty list, so the many empty lists of a score allocate nothing. */
export function emptyList<T>(): readonly T[] {
  return EMPTY;
}

/** A frozen copy of a list; an empty or absent list becomes the shared empty list. */
export function frozenList<T>(values: Iterable<T> | undefined): readonly T[] {
  if (values === undefined) return EMPTY;
  const copy = Array.from(values);
  return copy.length === 0 ? EMPTY : Object.freeze(copy);
}

/** An iterable whose every iteration starts again from the beginning (a bare generator runs once). */
export function restartable<T>(make: () => Iterator<T>): Iterable<T> {
  return { [Symbol.iterator]: make };
}
