// Which blurred texture one backdrop shows: the cached one of its source, or one baked from the
// loaded cover (the fallback asset when the cover fails). Every resolution and the removal bump a
// generation, and a result is applied only while its generation is current; what was shown stays
// until the new texture is ready.
import { blurCacheKey, newBlurTextureHolder, type BlurTextureCache, type BlurTextureEntry } from './blur_texture_cache';

export interface LoadedCover<D> {
  readonly ready: Promise<D>;
  /** Done with the image (also when it never arrived). */
  release(): void;
}

export interface BlurBackdropServices<D, T> {
  /** Loads a web address (through the image cache, decoded small) or an asset path. */
  load(source: string): LoadedCover<D>;
  sizeOf(image: D): { width: number; height: number };
  /** Bakes the blurred 96 × 96 texture; rejects when it cannot. */
  bake(image: D, blurSigma: number): Promise<T>;
  /** Frees a texture nobody will show. */
  releaseTexture(texture: T): void;
}

export interface BlurBackdropRequest {
  coverUrl: string;
  blurSigma: number;
  fallbackAsset: string;
  hasPlaceholder: boolean;
}

export class BlurredCoverResolver<D, T> {
  private readonly _holder = newBlurTextureHolder<T>();
  private _generation = 0;
  private _request: LoadedCover<D> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _cache: BlurTextureCache<T>,
    private readonly _services: BlurBackdropServices<D, T>,
  ) {}

  /** The texture shown now, or null (then the placeholder shows). */
  get texture(): T | null {
    return this._holder.entry?.image ?? null;
  }

  get heldKey(): string | null {
    return this._holder.key;
  }

  get generation(): number {
    return this._generation;
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  resolve(opts: BlurBackdropRequest): void {
    const gen = ++this._generation;
    this._dropRequest();
    const cover = opts.coverUrl.trim();
    const source = cover !== '' ? cover : !opts.hasPlaceholder ? opts.fallbackAsset : null;
    if (source === null) {
      this._cache.release(this._holder);
      this._changed();
      return;
    }
    const key = blurCacheKey(source, opts.blurSigma);
    const cached = this._cache.lookup(key);
    if (cached) {
      this._show(key, cached);
      return;
    }
    this._load(source, key, gen, source === cover, opts);
  }

  dispose(): void {
    this._generation++;
    this._dropRequest();
    this._cache.release(this._holder);
  }

  private _load(source: string, key: string, gen: number, isCover: boolean, opts: BlurBackdropRequest): void {
    const req = this._services.load(source);
    this._request = req;
    req.ready.then(
      (image) => {
        if (this._request !== req) return;
        this._request = null;
        void this._bake(key, gen, image, opts.blurSigma).finally(() => req.release());
      },
      () => {
        if (this._request !== req) return;
        this._request = null;
        req.release();
        this._onError(gen, isCover, opts);
      },
    );
  }

  private _onError(gen: number, isCover: boolean, opts: BlurBackdropRequest): void {
    if (gen !== this._generation || !isCover || opts.hasPlaceholder) return;
    const fallbackKey = blurCacheKey(opts.fallbackAsset, opts.blurSigma);
    const cached = this._cache.lookup(fallbackKey);
    if (cached) {
      this._show(fallbackKey, cached);
      return;
    }
    this._load(opts.fallbackAsset, fallbackKey, gen, false, opts);
  }

  private async _bake(key: string, gen: number, image: D, blurSigma: number): Promise<void> {
    const already = this._cache.lookup(key);
    if (already) {
      if (gen === this._generation) this._show(key, already);
      return;
    }
    const { width, height } = this._services.sizeOf(image);
    if (!(width > 0) || !(height > 0)) return;
    let texture: T;
    try {
      texture = await this._services.bake(image, blurSigma);
    } catch {
      // The backdrop keeps what it shows.
      return;
    }
    // Another backdrop may have baked the same source meanwhile: the first one to finish wins.
    let entry = this._cache.peek(key);
    if (entry) this._services.releaseTexture(texture);
    else entry = this._cache.put(key, texture);
    if (gen === this._generation) this._show(key, entry);
  }

  private _show(key: string, entry: BlurTextureEntry<T>): void {
    this._cache.retain(this._holder, key, entry);
    this._changed();
  }

  private _dropRequest(): void {
    const r = this._request;
    this._request = null;
    r?.release();
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}
