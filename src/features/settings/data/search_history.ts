// The global search's history of terms: newest first, no duplicates, at most 100. Changes wait for the
// first load, and writes go one after another, so the file ends with the last list shown.
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';

export const SEARCH_HISTORY_KEY = 'main_search_history';
export const MAX_SEARCH_HISTORY = 100;

export interface SearchHistoryFiles {
  read(): Promise<unknown>;
  write(list: readonly string[]): Promise<void>;
}

export const diskSearchHistoryFiles: SearchHistoryFiles = {
  read: async () => (await DiskCacheManager.forLibrary(DataFilePathType.seachHisroty)).readJson(SEARCH_HISTORY_KEY),
  write: async (list) => (await DiskCacheManager.forLibrary(DataFilePathType.seachHisroty)).saveJson(list, SEARCH_HISTORY_KEY),
};

/** The stored value as trimmed, non-empty texts, at most the first 100. */
export function readSearchHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) {
    const t = (v === null || v === undefined ? '' : String(v)).trim();
    if (t !== '') out.push(t);
    if (out.length >= MAX_SEARCH_HISTORY) break;
  }
  return out;
}

export class GlobalSearchHistory {
  private _items: string[] = [];
  private _loaded: Promise<void> | null = null;
  private _writes: Promise<void> = Promise.resolve();
  disposed = false;

  constructor(
    private readonly _files: SearchHistoryFiles,
    private readonly _show: (items: readonly string[]) => void,
  ) {}

  /** Reads the stored list once and shows it: the page asks once it is shown, a change first waits for it. */
  load(): Promise<void> {
    this._loaded ??= this._files
      .read()
      .then((v) => {
        if (this.disposed) return;
        this._items = readSearchHistory(v);
        this._show(this._items);
      })
      .catch(() => undefined);
    return this._loaded;
  }

  get items(): readonly string[] {
    return this._items;
  }

  async add(term: string): Promise<void> {
    const t = term.trim();
    if (t === '') return;
    await this.load();
    if (this.disposed) return;
    this._set([t, ...this._items.filter((x) => x !== t)].slice(0, MAX_SEARCH_HISTORY));
  }

  async remove(term: string): Promise<void> {
    await this.load();
    this._set(this._items.filter((x) => x !== term));
  }

  async clear(): Promise<void> {
    await this.load();
    this._set([]);
  }

  /** Resolves once every queued write has ended. */
  flushed(): Promise<void> {
    return this._writes;
  }

  private _set(list: string[]): void {
    this._items = list;
    if (!this.disposed) this._show(list);
    this._writes = this._writes.then(() => this._files.write(list)).catch(() => undefined);
  }
}
