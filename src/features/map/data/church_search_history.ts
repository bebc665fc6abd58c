// The church search's history: the last 15 keywords, newest first, in one JSON file. Every change waits for
// the file's first reading, so a search made before it finished never writes the still empty list over it.
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';

export const HISTORY_LIMIT = 15;
const HISTORY_FILE = 'church_search_history';

export interface SearchHistoryStore {
  read(): Promise<unknown>;
  write(keywords: readonly string[]): Promise<void>;
}

export const diskChurchSearchHistoryStore: SearchHistoryStore = {
  async read() {
    return (await DiskCacheManager.forLibrary(DataFilePathType.seachHisroty)).readJson(HISTORY_FILE, { isHashName: false });
  },
  async write(keywords) {
    await (await DiskCacheManager.forLibrary(DataFilePathType.seachHisroty)).saveJson([...keywords], HISTORY_FILE, { isHashName: false });
  },
};

export class ChurchSearchHistory {
  private _items: readonly string[] = [];
  private readonly _loaded: Promise<void>;
  // Writes go out one after another, each with the list as it stood after its own change.
  private _chain: Promise<void> = Promise.resolve();
  private _clearedEarly = false;

  constructor(private readonly _store: SearchHistoryStore, private readonly _onChange: (items: readonly string[]) => void = () => {}) {
    this._loaded = this._load();
  }

  get items(): readonly string[] {
    return this._items;
  }

  /** Resolves once the file has been read (or found missing or unreadable). */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  private async _load(): Promise<void> {
    try {
      const value = await this._store.read();
      if (Array.isArray(value) && !this._clearedEarly) {
        this._items = value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v) ?? String(v))).slice(0, HISTORY_LIMIT);
        this._onChange(this._items);
      }
    } catch {
      // An unreadable history counts as empty.
    }
  }

  /** Puts a keyword first (trimmed, once) and keeps the newest 15. */
  add(keyword: string): Promise<void> {
    const k = keyword.trim();
    if (k === '') return Promise.resolve();
    return this._change((items) => [k, ...items.filter((i) => i !== k)].slice(0, HISTORY_LIMIT), true);
  }

  clear(): Promise<void> {
    // The panel empties at once; the file follows after its reading.
    this._clearedEarly = true;
    this._items = [];
    this._onChange(this._items);
    return this._change(() => [], true);
  }

  private _change(next: (items: readonly string[]) => readonly string[], notify: boolean): Promise<void> {
    const run = this._chain.then(async () => {
      await this._loaded;
      this._items = next(this._items);
      if (notify) this._onChange(this._items);
      try {
        await this._store.write(this._items);
      } catch {
        // A failed write is retried with the next change.
      }
    });
    this._chain = run.catch(() => {});
    return this._chain;
  }
}
