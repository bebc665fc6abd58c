// What the user does in an offline book: favourite chapters and groups, and the chapters read last. One
// file per book in the documents directory, shared by all accounts. Each book's changes run one after the
// other behind its first load, and a change shows only once it is stored.
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { isJsonObject } from '@/core/models/diocese_models';

export interface BookItemKey {
  readonly id: string;
  readonly isDocument: boolean;
}

export const MAX_RECENT = 15;
export const sameKey = (a: BookItemKey, b: BookItemKey) => a.id === b.id && a.isDocument === b.isDocument;
export const keyText = (k: BookItemKey) => `${k.isDocument ? 'd' : 'c'}:${k.id}`;

function keysOf(value: unknown): BookItemKey[] {
  if (!Array.isArray(value)) return [];
  const out: BookItemKey[] = [];
  const seen = new Set<string>();
  for (const e of value) {
    if (!isJsonObject(e) || typeof e.id !== 'string' || e.id.trim() === '') continue;
    const key = { id: e.id.trim(), isDocument: e.document === true };
    if (seen.has(keyText(key))) continue;
    seen.add(keyText(key));
    out.push(key);
  }
  return out;
}

export class BookActivity {
  static readonly empty = new BookActivity([], []);

  constructor(readonly favorites: readonly BookItemKey[], readonly recent: readonly BookItemKey[]) {}

  static fromJson(json: unknown): BookActivity {
    if (!isJsonObject(json)) return BookActivity.empty;
    return new BookActivity(keysOf(json.favorites), keysOf(json.recent).filter((k) => !k.isDocument).slice(0, MAX_RECENT));
  }

  toJson(): { favorites: { id: string; document: boolean }[]; recent: { id: string; document: boolean }[] } {
    const out = (k: BookItemKey) => ({ id: k.id, document: k.isDocument });
    return { favorites: this.favorites.map(out), recent: this.recent.map(out) };
  }

  isFavorite(key: BookItemKey): boolean {
    return this.favorites.some((k) => sameKey(k, key));
  }

  toggleFavorite(key: BookItemKey): BookActivity {
    const favorites = this.isFavorite(key) ? this.favorites.filter((k) => !sameKey(k, key)) : [...this.favorites, key];
    return new BookActivity(favorites, this.recent);
  }

  recordReading(key: BookItemKey): BookActivity {
    if (key.isDocument) return this;
    return new BookActivity(this.favorites, [key, ...this.recent.filter((k) => !sameKey(k, key))].slice(0, MAX_RECENT));
  }

  removeReading(key: BookItemKey): BookActivity {
    return new BookActivity(this.favorites, this.recent.filter((k) => !sameKey(k, key)));
  }
}

/** The stored file could not be read at all (not: it held no valid activity). */
export class BookActivityUnavailableError extends Error {
  constructor(cause: unknown) {
    super('阅读记录暂时无法读取', { cause });
    this.name = 'BookActivityUnavailableError';
  }
}

export class BookActivityRepository {
  constructor(private readonly _store: () => Promise<DiskCacheManager> = () => DiskCacheManager.forDocument()) {}

  /**
   * The stored activity. Content that is no activity reads as the empty one; a file that cannot be read at
   * all fails, so that nobody overwrites what it may still hold.
   */
  async load(bookKey: string): Promise<BookActivity> {
    const store = await this._store();
    let bytes: Uint8Array | null;
    try {
      bytes = await store.readBytes(bookKey);
    } catch (e) {
      throw new BookActivityUnavailableError(e);
    }
    if (bytes) {
      try {
        return BookActivity.fromJson(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
      } catch {
        return BookActivity.empty;
      }
    }
    if (bookKey === 'prayer') {
      // The older prayer history becomes the recent readings; nothing is written until the first change.
      try {
        const legacy = await (await DiskCacheManager.forLibrary(DataFilePathType.prayerHistoryList)).readJson('prayerHistoryList');
        return BookActivity.fromJson({ recent: legacy });
      } catch {
        return BookActivity.empty;
      }
    }
    return BookActivity.empty;
  }

  async save(bookKey: string, activity: BookActivity): Promise<void> {
    await (await this._store()).saveJson(activity.toJson(), bookKey);
  }
}

type Listener = () => void;

/** One book's activity; changes are queued behind the first load and each other. */
export class BookActivityController {
  private _activity = BookActivity.empty;
  private _tail: Promise<unknown>;
  private _failed: unknown = null;
  private _loaded = false;
  private _disposed = false;
  private readonly _listeners = new Set<Listener>();

  constructor(readonly bookKey: string, private readonly _repository: BookActivityRepository) {
    this._tail = this._load();
  }

  get activity(): BookActivity {
    return this._activity;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Set while the stored file could not be read; changes are refused until `reload` succeeds. */
  get failed(): boolean {
    return this._failed !== null;
  }

  private async _load(): Promise<void> {
    try {
      this._activity = await this._repository.load(this.bookKey);
      this._failed = null;
    } catch (e) {
      this._failed = e;
    }
    this._loaded = true;
    this._notify();
  }

  /** Reads the file again, in turn with the queued changes. */
  reload(): Promise<void> {
    const next = this._tail.then(() => this._load());
    this._tail = next.catch(() => undefined);
    return next;
  }

  private _change(apply: (a: BookActivity) => BookActivity): Promise<void> {
    const next = this._tail.then(async () => {
      if (this._failed !== null) {
        // The file may still hold favourites we could not read; one more try before giving up.
        await this._load();
        if (this._failed !== null) throw this._failed;
      }
      const updated = apply(this._activity);
      if (updated === this._activity) return;
      await this._repository.save(this.bookKey, updated);
      this._activity = updated;
      this._notify();
    });
    this._tail = next.catch(() => undefined);
    return next;
  }

  toggleFavorite(key: BookItemKey): Promise<void> {
    return this._change((a) => a.toggleFavorite(key));
  }

  recordReading(key: BookItemKey): Promise<void> {
    return this._change((a) => a.recordReading(key));
  }

  removeReading(key: BookItemKey): Promise<void> {
    return this._change((a) => a.removeReading(key));
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    if (this._disposed) return;
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

let sharedRepository = new BookActivityRepository();
const controllers = new Map<string, BookActivityController>();

/** The one controller of a book, made on first use and kept for the life of the app. */
export function bookActivityControllerOf(bookKey: string): BookActivityController {
  let c = controllers.get(bookKey);
  if (!c) {
    c = new BookActivityController(bookKey, sharedRepository);
    controllers.set(bookKey, c);
  }
  return c;
}

/** Tests start from fresh controllers over their own files. */
export function resetBookActivityControllers(repository = new BookActivityRepository()): void {
  for (const c of controllers.values()) c.dispose();
  controllers.clear();
  sharedRepository = repository;
}
