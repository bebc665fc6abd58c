// The account's article reading history: one JSON object of local days ("yyyy-MM-dd") to entries, newest
// first. The content reader adds to it and the history page deletes from it, each rewriting the whole file,
// so every change goes through one chain per file: two overlapping changes never lose each other's work.
// The file is read whole on every article and every mine-tab visit, so it is kept to a bounded size.
import type { JsonMap } from '@/core/network/api_response';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { ArticleEntityModel, isJsonObject } from '@/core/models/diocese_models';

export const ARTICLE_HISTORY_KEY = 'historyNews';
/** The newest days kept. */
export const HISTORY_MAX_DAYS = 60;
/** The newest entries kept over all days. */
export const HISTORY_MAX_ENTRIES = 300;

export type HistoryDays = Map<string, JsonMap[]>;

const chains = new Map<string, Promise<unknown>>();

function chained<T>(key: string, job: () => Promise<T>): Promise<T> {
  const previous = chains.get(key) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(job);
  const tail = next.catch(() => undefined);
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return next;
}

/** Keeps the days whose value is an array (entries that are objects), in the stored order. */
export function readHistoryDays(value: unknown): HistoryDays {
  const days: HistoryDays = new Map();
  if (!isJsonObject(value)) return days;
  for (const [key, entries] of Object.entries(value)) {
    if (Array.isArray(entries)) days.set(key, entries.filter(isJsonObject));
  }
  return days;
}

/** The newest days first (days are dates, so their text order is their time order). */
export function newestDaysFirst(days: HistoryDays): [string, JsonMap[]][] {
  return [...days.entries()].sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0));
}

/** Drops the oldest days beyond the day cap, then the oldest entries beyond the entry cap. */
export function capHistory(days: HistoryDays, maxDays = HISTORY_MAX_DAYS, maxEntries = HISTORY_MAX_ENTRIES): HistoryDays {
  const keep = new Set<string>();
  let budget = maxEntries;
  const trimmed = new Map<string, JsonMap[]>();
  for (const [day, entries] of newestDaysFirst(days).slice(0, maxDays)) {
    if (budget <= 0) break;
    const taken = entries.slice(0, budget);
    budget -= taken.length;
    keep.add(day);
    trimmed.set(day, taken);
  }
  // The stored order of the kept days stays as it was.
  const out: HistoryDays = new Map();
  for (const day of days.keys()) if (keep.has(day)) out.set(day, trimmed.get(day)!);
  return out;
}

function toObject(days: HistoryDays): JsonMap {
  const out: JsonMap = {};
  for (const [day, entries] of days) out[day] = entries;
  return out;
}

export function historyEntryCount(days: HistoryDays): number {
  let n = 0;
  for (const entries of days.values()) n += entries.length;
  return n;
}

export class ArticleHistoryFile {
  constructor(private readonly _open: () => Promise<DiskCacheManager>) {}

  /** The account folder's history store, under the support directory. */
  static forAccount(accountDirectory: string): ArticleHistoryFile {
    return new ArticleHistoryFile(() => DiskCacheManager.forUserBackupPath(`${accountDirectory}/${ARTICLE_HISTORY_KEY}`));
  }

  async store(): Promise<DiskCacheManager> {
    return this._open();
  }

  private async _chainKey(): Promise<{ store: DiskCacheManager; key: string }> {
    const store = await this._open();
    return { store, key: store.folderPath };
  }

  async read(): Promise<HistoryDays> {
    const { store, key } = await this._chainKey();
    // Reads wait for pending writes, so a page never shows a deleted entry coming back.
    return chained(key, async () => readHistoryDays(await store.readJson(ARTICLE_HISTORY_KEY, { isHashName: false })));
  }

  /** Reads, changes and rewrites the file as one step of the file's chain. */
  async update(change: (days: HistoryDays) => HistoryDays): Promise<HistoryDays> {
    const { store, key } = await this._chainKey();
    return chained(key, async () => {
      const days = capHistory(change(readHistoryDays(await store.readJson(ARTICLE_HISTORY_KEY, { isHashName: false }))));
      await store.saveJson(toObject(days), ARTICLE_HISTORY_KEY, { isHashName: false });
      return days;
    });
  }

  /** Puts the article at the front of today's entries; an article without id or title is not kept. */
  async record(article: ArticleEntityModel, now: Date = new Date()): Promise<void> {
    if (article.id <= 0 || article.title === '') return;
    const today = DateTimeUtils.format(now, 'yyyyMmDd');
    const id = String(article.id);
    await this.update((days) => {
      const entries = (days.get(today) ?? []).filter((e) => String(e.id) !== id);
      entries.unshift(article.toHistoryJson());
      days.set(today, entries);
      return days;
    });
  }

  /** Removes the named entries (day and article id); a day left empty goes too. */
  async remove(targets: readonly { day: string; id: number }[]): Promise<HistoryDays> {
    return this.update((days) => {
      for (const { day, id } of targets) {
        const entries = days.get(day);
        if (!entries) continue;
        const left = entries.filter((e) => String(e.id) !== String(id));
        if (left.length === 0) days.delete(day);
        else days.set(day, left);
      }
      return days;
    });
  }

  async clear(): Promise<void> {
    await this.update(() => new Map());
  }
}
