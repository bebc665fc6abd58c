// The app-wide cache of baked blur textures: at most 24, least recently used first out, each
// counting the backdrops that show it. A texture that leaves the cache while shown is released
// only when its last backdrop lets go, so nothing disappears from under a view.

export const BLUR_TEXTURE_CACHE_LIMIT = 24;

/** A source and a blur make one texture: "source|20.0". */
export function blurCacheKey(source: string, blurSigma: number): string {
  return `${source}|${blurSigma.toFixed(1)}`;
}

export class BlurTextureEntry<T> {
  readonly image: T;
  retainCount = 0;
  evicted = false;
  released = false;
  constructor(image: T) {
    this.image = image;
  }
}

/** What one backdrop holds a reference on. */
export interface BlurTextureHolder<T> {
  key: string | null;
  entry: BlurTextureEntry<T> | null;
}

export function newBlurTextureHolder<T>(): BlurTextureHolder<T> {
  return { key: null, entry: null };
}

export class BlurTextureCache<T> {
  /** In order of use: least recently used first (a Map keeps insertion order). */
  private readonly _map = new Map<string, BlurTextureEntry<T>>();
  private readonly _release: (image: T) => void;
  readonly limit: number;

  constructor(release: (image: T) => void, limit = BLUR_TEXTURE_CACHE_LIMIT) {
    this._release = release;
    this.limit = limit;
  }

  get size(): number {
    return this._map.size;
  }

  keys(): string[] {
    return [...this._map.keys()];
  }

  /** Without touching the order. */
  peek(key: string): BlurTextureEntry<T> | undefined {
    return this._map.get(key);
  }

  lookup(key: string): BlurTextureEntry<T> | undefined {
    const e = this._map.get(key);
    if (!e) return undefined;
    this._map.delete(key);
    this._map.set(key, e);
    return e;
  }

  put(key: string, image: T): BlurTextureEntry<T> {
    const old = this._map.get(key);
    if (old) {
      this._map.delete(key);
      old.evicted = true;
      if (old.retainCount < 1) this._free(old);
    }
    const entry = new BlurTextureEntry(image);
    this._map.set(key, entry);
    while (this._map.size > this.limit) {
      const [oldestKey, oldest] = this._map.entries().next().value as [string, BlurTextureEntry<T>];
      this._map.delete(oldestKey);
      oldest.evicted = true;
      if (oldest.retainCount <= 0) this._free(oldest);
    }
    return entry;
  }

  retain(holder: BlurTextureHolder<T>, key: string, entry: BlurTextureEntry<T>): void {
    if (holder.key === key && holder.entry === entry) return;
    this.release(holder);
    if (this._map.has(key)) {
      this._map.delete(key);
      this._map.set(key, entry);
    }
    entry.retainCount += 1;
    holder.key = key;
    holder.entry = entry;
  }

  release(holder: BlurTextureHolder<T>): void {
    const entry = holder.entry;
    if (!entry) return;
    entry.retainCount -= 1;
    if (entry.evicted && entry.retainCount <= 0) this._free(entry);
    holder.key = null;
    holder.entry = null;
  }

  /** Everything leaves; textures still shown are released by their last backdrop. */
  clear(): void {
    for (const e of this._map.values()) {
      e.evicted = true;
      if (e.retainCount === 0) this._free(e);
    }
    this._map.clear();
  }

  private _free(e: BlurTextureEntry<T>): void {
    if (e.released) return;
    e.released = true;
    this._release(e.image);
  }
}
