// One account's marks, notes and reading history. A kind keeps an index of the books that have a file
// and one file per book; the history is one file of dates, newest first. Every write of a kind runs in
// that kind's own chain (the reader, the list page and the account sync can all write), so one
// read-copy-write never overwrites another. The account sync reads and writes kinds 1 and 2 here, through
// `syncStore`, in the same chain. A change of a mark or note is journalled synchronously when it is asked
// for (the file write finishes later); the first step of each kind's chain replays what a killed app left.
import type { BibleVersionType } from '@/core/constants/bible_version';
import { AccountSyncPreferences } from '@/core/storage/account_sync_preferences';
import type { AppPreferences } from '@/core/storage/app_preferences';
import type { OwnedKindStores, SyncedKindStore } from '@/core/account/user_cloud_sync_service';
import type { BibleJournalChange, BibleJournalEntry, BibleMarkNoteJournal } from './bible_mark_note_journal';
import { BibleMarkNoteItemModel, BibleMarkType, BibleReadingHistoryItemModel, compactTimestamp, localDateKey, parseCompactTimestamp } from './bible_mark_note_models';
import type { BibleUserDataFiles } from './bible_user_data_files';

type JsonMap = Record<string, unknown>;

export const BIBLE_BOOK_ITEM_LIMIT = 4000;
export const BIBLE_HISTORY_LIMIT = 100;
export const BIBLE_MARK_LIMIT_MESSAGE = '标记数量已达上限';
const HISTORY_FOLDER = 'bibleHistory';

/** What the repository needs of the account's preferences. */
export interface BibleMarkNotePreferences {
  readonly userToken: string;
  readonly bibleType: BibleVersionType;
  /** Per kind code, the server time of the last sync; "" marks a local change still to upload. */
  readonly _dataTypeUpdatesMap: Readonly<Record<string, string>>;
  editRevision(type: number): number;
  setDataTypeUpdateTime(type: number, time: string | null): Promise<boolean>;
}

/** The account's login and Bible version from its facade, its sync times from its sync marks. */
export function markNotePreferencesOf(prefs: AppPreferences): BibleMarkNotePreferences {
  const sync = new AccountSyncPreferences(prefs);
  return {
    get userToken() {
      return prefs.userToken;
    },
    get bibleType() {
      return prefs.bibleType;
    },
    get _dataTypeUpdatesMap() {
      return sync._dataTypeUpdatesMap;
    },
    editRevision: (type) => sync.editRevision(type),
    setDataTypeUpdateTime: (type, time) => sync.setDataTypeUpdateTime(type, time),
  };
}

export interface BibleUserDataApi {
  uploadUserDataEdit(list: readonly unknown[], type: number): Promise<{ readonly code: number; readonly raw: unknown }>;
}

export type BibleHistoryMap = ReadonlyMap<string, readonly BibleReadingHistoryItemModel[]>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function limitHistory(map: BibleHistoryMap): Map<string, readonly BibleReadingHistoryItemModel[]> {
  const out = new Map<string, readonly BibleReadingHistoryItemModel[]>();
  let budget = BIBLE_HISTORY_LIMIT;
  for (const date of [...map.keys()].sort().reverse()) {
    if (budget <= 0) break;
    const entries = map.get(date) ?? [];
    const kept = entries.slice(0, Math.min(budget, entries.length));
    if (kept.length > 0) out.set(date, kept);
    budget -= kept.length;
  }
  return out;
}

/** The item of a map in either JSON form; null for a map that is not one (a position given as text). */
function itemOf(map: JsonMap): BibleMarkNoteItemModel | null {
  try {
    return BibleMarkNoteItemModel.fromJson(map);
  } catch {
    return null;
  }
}

/**
 * A book's local items united with incoming ones: an incoming item at a new verse is appended; at a verse
 * already held it wins only as a note with text that is strictly newer. So a mark on both sides keeps the
 * local item, and a note keeps the local text unless the other is newer.
 */
function mergeIntoBook(local: readonly BibleMarkNoteItemModel[], incoming: readonly BibleMarkNoteItemModel[], kind: BibleMarkType): BibleMarkNoteItemModel[] {
  const items = [...local];
  const at = new Map<string, number>();
  items.forEach((i, n) => {
    if (!at.has(i.positionKey)) at.set(i.positionKey, n);
  });
  for (const item of incoming) {
    if (kind === BibleMarkType.note && !item.hasNoteContent) continue;
    const n = at.get(item.positionKey);
    if (n === undefined) {
      at.set(item.positionKey, items.length);
      items.push(item);
    } else if (item.hasNoteContent && item.updatedAt && item.isNewerThan(items[n])) {
      items[n] = item;
    }
  }
  return items;
}

function groupByBook(items: readonly BibleMarkNoteItemModel[]): Map<number, BibleMarkNoteItemModel[]> {
  const byBook = new Map<number, BibleMarkNoteItemModel[]>();
  for (const item of items) {
    const list = byBook.get(item.template);
    if (list) list.push(item);
    else byBook.set(item.template, [item]);
  }
  return byBook;
}

/** Keeps one item per verse: for each position the newest (a later one on equal times). */
function onePerVerse(items: readonly BibleMarkNoteItemModel[], kind: BibleMarkType): BibleMarkNoteItemModel[] {
  const byKey = new Map<string, BibleMarkNoteItemModel>();
  for (const item of items) {
    if (kind === BibleMarkType.note && !item.hasNoteContent) continue;
    const there = byKey.get(item.positionKey);
    if (!there || !there.isNewerThan(item)) byKey.set(item.positionKey, item);
  }
  return [...byKey.values()];
}

export class BibleMarkNoteRepository {
  /** Grows by one after every history write. */
  historyRevision = 0;
  private readonly _historyListeners = new Set<() => void>();
  private _historyQueue: Promise<void> = Promise.resolve();
  private readonly _kindQueues = new Map<string, Promise<void>>();
  private readonly _itemCache = new Map<string, readonly BibleMarkNoteItemModel[]>();
  private _historyCache: BibleHistoryMap | null = null;
  private readonly _prepared = new Set<string>();

  constructor(
    readonly files: BibleUserDataFiles,
    readonly preferences: BibleMarkNotePreferences,
    readonly api: BibleUserDataApi | null = null,
    private readonly _onLatestReadingChanged: ((entry: BibleReadingHistoryItemModel | null) => void) | null = null,
    /** Hears each change of a kind on the device (the account sync uploads it shortly after). */
    private readonly _onLocalChange: ((kind: BibleMarkType) => void) | null = null,
    /** The account's write-ahead journal; without it a change is on the device once its write finishes. */
    private readonly _journal: BibleMarkNoteJournal | null = null,
  ) {}

  onHistoryChanged(listener: () => void): () => void {
    this._historyListeners.add(listener);
    return () => this._historyListeners.delete(listener);
  }

  // ---- marks and notes ----

  private _queue<T>(kind: BibleMarkType, step: () => Promise<T>): Promise<T> {
    this._prepareOnce(kind);
    return this._chain(kind, step);
  }

  /** Journals the change now, then runs the step that writes it; the entry goes once the step is done. */
  private _journalled<T>(kind: BibleMarkType, change: BibleJournalChange, step: () => Promise<T>): Promise<T> {
    this._prepareOnce(kind);
    const entry = this._journal?.record(kind, change) ?? null;
    return this._chain(kind, async () => {
      const answer = await step();
      this._journal?.drop(entry);
      return answer;
    });
  }

  private _chain<T>(kind: BibleMarkType, step: () => Promise<T>): Promise<T> {
    const tail = this._kindQueues.get(kind.fileKey) ?? Promise.resolve();
    const run = tail.then(step);
    this._kindQueues.set(
      kind.fileKey,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  }

  private async _readBook(bookKey: number, kind: BibleMarkType): Promise<readonly BibleMarkNoteItemModel[]> {
    const cacheKey = `${kind.fileKey}/${bookKey}`;
    const cached = this._itemCache.get(cacheKey);
    if (cached) return cached;
    const json = await this.files.read(kind.fileKey, String(bookKey));
    const items = Object.freeze(Array.isArray(json) ? json.filter(isMap).map((m) => BibleMarkNoteItemModel.fromJson(m)) : []);
    this._itemCache.set(cacheKey, items);
    return items;
  }

  private async _saveBook(items: readonly BibleMarkNoteItemModel[], bookKey: number, kind: BibleMarkType): Promise<void> {
    const frozen = Object.freeze([...items]);
    this._itemCache.set(`${kind.fileKey}/${bookKey}`, frozen);
    await this.files.write(
      kind.fileKey,
      String(bookKey),
      frozen.map((i) => i.toLocalJson()),
    );
  }

  private async _readIndex(kind: BibleMarkType): Promise<number[]> {
    const json = await this.files.read(kind.fileKey, kind.fileKey);
    if (!Array.isArray(json)) return [];
    const out: number[] = [];
    for (const v of json) {
      if (typeof v === 'number' && Number.isFinite(v)) out.push(Math.trunc(v));
      else if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) out.push(Number.parseInt(v, 10));
    }
    return out;
  }

  private async _markChanged(kind: BibleMarkType): Promise<boolean> {
    const done = await this.preferences.setDataTypeUpdateTime(kind.serverCode, '');
    this._onLocalChange?.(kind);
    return done;
  }

  /** The first steps of a kind's chain: the journal's replay, then the items of earlier versions. */
  private _prepareOnce(kind: BibleMarkType): void {
    if (this._prepared.has(kind.fileKey)) return;
    this._prepared.add(kind.fileKey);
    if (this._journal) {
      void this._chain(kind, () => this._replayJournal(kind)).catch(() => {
        // The entries stay and are replayed by the next repository of the account.
      });
    }
    this._adoptOlderItemsOnce(kind);
  }

  /**
   * Applies what the journal still holds (changes whose write a killed app never finished). A change
   * counts only where the item at its verse is not newer, so replaying twice, or after the write did
   * finish, changes nothing, and a removal stays a removal.
   */
  private async _replayJournal(kind: BibleMarkType): Promise<void> {
    const journal = this._journal;
    if (!journal) return;
    const entries = journal.entries(kind);
    if (entries.length === 0) return;
    const byBook = new Map<number, BibleJournalEntry[]>();
    for (const e of entries) {
      const book = e.change.op === 'put' ? e.change.item.template : e.change.template;
      byBook.set(book, [...(byBook.get(book) ?? []), e]);
    }
    let changed = false;
    const index = await this._readIndex(kind);
    const newBooks: number[] = [];
    for (const [book, list] of byBook) {
      const before = await this._readBook(book, kind);
      let items = [...before];
      for (const { change } of list) {
        if (change.op === 'put') {
          const there = items.find((i) => i.samePosition(change.item));
          if (there && (there.isNewerThan(change.item) || (there.updateTimes === change.item.updateTimes && there.noteContent === change.item.noteContent))) continue;
          const rest = items.filter((i) => !i.samePosition(change.item));
          if (rest.length >= BIBLE_BOOK_ITEM_LIMIT) continue;
          items = kind === BibleMarkType.mark || change.item.hasNoteContent ? [...rest, change.item] : rest;
        } else {
          const at = parseCompactTimestamp(change.at)?.getTime() ?? Number.POSITIVE_INFINITY;
          items = items.filter((i) => !(i.template === change.template && i.chapter === change.chapter && i.section === change.section && (i.updatedAt?.getTime() ?? 0) <= at));
        }
      }
      const same = items.length === before.length && items.every((i, n) => i === before[n]);
      if (same) continue;
      changed = true;
      if (!index.includes(book) && items.length > 0) newBooks.push(book);
      await this._saveBook(items, book, kind);
    }
    if (newBooks.length > 0) await this.files.write(kind.fileKey, kind.fileKey, [...index, ...newBooks]);
    if (changed) await this._markChanged(kind);
    for (const e of entries) journal.drop(e);
  }

  /**
   * Earlier versions of the app kept the kind's synchronised items as one list ("items") in the kind's
   * folder, never shown in the reader. They are merged into the books once, first in the kind's chain.
   */
  private _adoptOlderItemsOnce(kind: BibleMarkType): void {
    void this._chain(kind, async () => {
      const older = await this.files.readOlderList(kind.fileKey);
      if (!Array.isArray(older)) return;
      // Only items with a verse position; anything else in that list was never a mark or a note.
      const items = older.filter((m): m is JsonMap => isMap(m) && 'chapter' in m && ('template' in m || 'row' in m)).map(itemOf);
      const found = items.filter((i): i is BibleMarkNoteItemModel => i !== null);
      if (found.length > 0) {
        await this._mergeIn(found, kind);
        await this._markChanged(kind);
      }
      await this.files.dropOlderList(kind.fileKey);
    }).catch(() => {
      // Tried again with the next repository of the account (the next start or sign-in).
    });
  }

  async readChapterItems(chapter: number, bookKey: number, kind: BibleMarkType): Promise<BibleMarkNoteItemModel[]> {
    this._prepareOnce(kind);
    await this._kindQueues.get(kind.fileKey);
    return (await this._readBook(bookKey, kind)).filter((i) => i.chapter === chapter);
  }

  readAllItems(kind: BibleMarkType): Promise<BibleMarkNoteItemModel[]> {
    return this._queue(kind, () => this._readAll(kind));
  }

  private async _readAll(kind: BibleMarkType): Promise<BibleMarkNoteItemModel[]> {
    const index = await this._readIndex(kind);
    if (index.length === 0) return [];
    const books = await Promise.all(index.map((key) => this._readBook(key, kind)));
    return books.flat();
  }

  /**
   * Stores the item in place of any item at its verse; a note without text only removes. False when
   * the book already holds the limit at other verses: then nothing at all is changed.
   */
  upsertItem(item: BibleMarkNoteItemModel, kind: BibleMarkType, now: Date = new Date()): Promise<boolean> {
    const stamped = item.copyWith(compactTimestamp(now));
    const keep = kind === BibleMarkType.mark || item.hasNoteContent;
    const change: BibleJournalChange = keep ? { op: 'put', item: stamped } : { op: 'del', template: item.template, chapter: item.chapter, section: item.section, at: stamped.updateTimes ?? '' };
    return this._journalled(kind, change, async () => {
      const rest = (await this._readBook(item.template, kind)).filter((i) => !i.samePosition(item));
      if (rest.length >= BIBLE_BOOK_ITEM_LIMIT) return false;
      await this._markChanged(kind);
      const index = await this._readIndex(kind);
      if (!index.includes(item.template)) await this.files.write(kind.fileKey, kind.fileKey, [...index, item.template]);
      await this._saveBook(keep ? [...rest, stamped] : rest, item.template, kind);
      return true;
    });
  }

  removeItem(chapter: number, verse: number, bookKey: number, kind: BibleMarkType, now: Date = new Date()): Promise<void> {
    return this._journalled(kind, { op: 'del', template: bookKey, chapter, section: verse, at: compactTimestamp(now) }, async () => {
      await this._markChanged(kind);
      const rest = (await this._readBook(bookKey, kind)).filter((i) => !(i.chapter === chapter && i.section === verse));
      await this._saveBook(rest, bookKey, kind);
    });
  }

  clearAllByType(kind: BibleMarkType): Promise<void> {
    const cleared = this._queue(kind, () => this._clear(kind));
    // After the replay was queued: nothing journalled before the clearing comes back.
    this._journal?.clear(kind);
    return cleared;
  }

  private async _clear(kind: BibleMarkType): Promise<void> {
    for (const key of [...this._itemCache.keys()]) if (key.startsWith(`${kind.fileKey}/`)) this._itemCache.delete(key);
    await this.files.clear(kind.fileKey);
  }

  /** The account sync: merge (first sync of an account) or replace by the server's newer copy. */
  async mergeOrReplaceItems(merge: boolean, remote: readonly BibleMarkNoteItemModel[], kind: BibleMarkType): Promise<void> {
    const upload = await this._queue(kind, async () => {
      if (!merge) {
        await this._replace(remote, kind);
        return false;
      }
      return (await this._mergeIn(remote, kind)) > 0;
    });
    if (upload) await this.uploadBibleMarkTypeToCloud(kind);
  }

  /** Clears the kind and writes the items as its books (one item per verse). Inside the kind's chain. */
  private async _replace(items: readonly BibleMarkNoteItemModel[], kind: BibleMarkType): Promise<void> {
    const byBook = groupByBook(items);
    await this._clear(kind);
    const keys = [...byBook.keys()].sort((a, b) => a - b);
    await this.files.write(kind.fileKey, kind.fileKey, keys);
    for (const key of keys) await this._saveBook(onePerVerse(byBook.get(key) ?? [], kind), key, kind);
  }

  /** Unites the items with the books they belong to; answers the length of the local index before. */
  private async _mergeIn(items: readonly BibleMarkNoteItemModel[], kind: BibleMarkType): Promise<number> {
    const byBook = groupByBook(items);
    const local = await this._readIndex(kind);
    const union = [...new Set([...local, ...byBook.keys()])].sort((a, b) => a - b);
    await this.files.write(kind.fileKey, kind.fileKey, union);
    for (const key of union) {
      const incoming = byBook.get(key);
      if (incoming) await this._saveBook(mergeIntoBook(await this._readBook(key, kind), incoming, kind), key, kind);
    }
    return local.length;
  }

  /** The account sync's stores of kinds 1 (notes) and 2 (marks). */
  syncStores(): Pick<OwnedKindStores, 1 | 2> {
    return { 1: this.syncStore(BibleMarkType.note), 2: this.syncStore(BibleMarkType.mark) };
  }

  /**
   * Kind 1 or 2 as the account sync sees it: the items in their cloud form, written and united by the
   * rules above, in this repository's chain of the kind (the sync runs its steps of the kind in it).
   */
  syncStore(kind: BibleMarkType): SyncedKindStore {
    const parse = (items: readonly unknown[]) => BibleMarkNoteRepository.parseRemoteBibleList(items);
    return {
      run: (body) => this._queue(kind, body),
      readItems: async () => (await this._readAll(kind)).map((i) => i.toCloudJson()),
      writeItems: (items) => this._replace(parse(items), kind),
      identityOf: (item) => parse([item])[0]?.positionKey ?? `json:${JSON.stringify(item)}`,
      unite: (local, server) => {
        const mine = groupByBook(parse(local));
        for (const [key, incoming] of groupByBook(parse(server))) mine.set(key, mergeIntoBook(mine.get(key) ?? [], incoming, kind));
        return [...mine.values()].flat().map((i) => i.toCloudJson());
      },
      clearAll: () => this.clearAllByType(kind),
    };
  }

  /** The maps of the list as items; an element that is not a map, or not a readable item, is skipped. */
  static parseRemoteBibleList(list: readonly unknown[]): BibleMarkNoteItemModel[] {
    return list
      .filter(isMap)
      .map(itemOf)
      .filter((i): i is BibleMarkNoteItemModel => i !== null);
  }

  static parseRemoteBibleItems(entry: unknown): BibleMarkNoteItemModel[] {
    let data: unknown = isMap(entry) ? entry.data : undefined;
    if (typeof data === 'string' && data !== '') {
      try {
        data = JSON.parse(data) as unknown;
      } catch {
        return [];
      }
    } else if (typeof data === 'string') return [];
    if (isMap(data)) data = data.list ?? data.items;
    return Array.isArray(data) ? BibleMarkNoteRepository.parseRemoteBibleList(data) : [];
  }

  /**
   * Sends the kind's items. An empty list is sent when asked for, and also when the kind has a local
   * change still to upload: that is how deleting the last item reaches the server. Never fails.
   */
  async uploadBibleMarkTypeToCloud(kind: BibleMarkType, options: { allowEmpty?: boolean } = {}): Promise<void> {
    try {
      if (!this.api || this.preferences.userToken === '') return;
      const revision = this.preferences.editRevision(kind.serverCode);
      const items = await this.readAllItems(kind);
      const pendingChange = this.preferences._dataTypeUpdatesMap[String(kind.serverCode)] === '';
      if (items.length === 0 && !options.allowEmpty && !pendingChange) return;
      if (this.preferences.userToken === '') return;
      const answer = await this.api.uploadUserDataEdit(
        items.map((i) => i.toCloudJson()),
        kind.serverCode,
      );
      if (answer.code === 200 && answer.raw !== null && answer.raw !== undefined && this.preferences.editRevision(kind.serverCode) === revision) {
        await this.preferences.setDataTypeUpdateTime(kind.serverCode, typeof answer.raw === 'string' ? answer.raw : JSON.stringify(answer.raw));
      }
    } catch {
      // The kind stays marked as changed and goes with the next sync.
    }
  }

  // ---- reading history ----

  private _queueHistory<T>(step: () => Promise<T>): Promise<T> {
    const run = this._historyQueue.then(step);
    this._historyQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async _loadHistory(): Promise<BibleHistoryMap> {
    if (this._historyCache) return this._historyCache;
    const json = await this.files.read(HISTORY_FOLDER, HISTORY_FOLDER);
    const map = new Map<string, readonly BibleReadingHistoryItemModel[]>();
    if (isMap(json)) {
      for (const [date, value] of Object.entries(json)) {
        if (!Array.isArray(value)) continue;
        const entries = value.filter(isMap).map((m) => BibleReadingHistoryItemModel.fromJson(m));
        if (entries.length > 0) map.set(date, entries);
      }
    }
    this._historyCache ??= limitHistory(map);
    return this._historyCache;
  }

  private async _saveHistory(map: BibleHistoryMap): Promise<void> {
    const json: JsonMap = {};
    for (const [date, entries] of map) json[date] = entries.map((e) => e.toJson());
    await this.files.write(HISTORY_FOLDER, HISTORY_FOLDER, json);
    this._historyCache = map;
    this.historyRevision += 1;
    for (const l of this._historyListeners) l();
  }

  addReadingHistoryItem(entry: BibleReadingHistoryItemModel, now: Date = new Date()): Promise<void> {
    const date = localDateKey(now);
    return this._queueHistory(async () => {
      const map = new Map(await this._loadHistory());
      // A passage read again the same day moves to the top instead of being listed twice.
      const same = (e: BibleReadingHistoryItemModel) => e.version === entry.version && e.template === entry.template && e.chapter === entry.chapter && e.section === entry.section;
      map.set(date, [entry, ...(map.get(date) ?? []).filter((e) => !same(e))]);
      await this._saveHistory(limitHistory(map));
    });
  }

  async readReadingHistoryByDate(): Promise<BibleHistoryMap> {
    await this._historyQueue;
    const map = await this._loadHistory();
    return new Map([...map.entries()].sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0)));
  }

  async latestReadingHistory(version: BibleVersionType): Promise<BibleReadingHistoryItemModel | null> {
    const map = await this.readReadingHistoryByDate();
    for (const entries of map.values()) {
      const hit = entries.find((e) => e.version === version.rawValue);
      if (hit) return hit;
    }
    return null;
  }

  removeReadingHistoryItem(date: string, entry: BibleReadingHistoryItemModel): Promise<void> {
    return this._queueHistory(async () => {
      const map = new Map(await this._loadHistory());
      const list = map.get(date) ?? [];
      const at = list.indexOf(entry);
      if (at < 0) return;
      const rest = [...list.slice(0, at), ...list.slice(at + 1)];
      if (rest.length === 0) map.delete(date);
      else map.set(date, rest);
      await this._saveHistory(map);
      if (this._onLatestReadingChanged) {
        const version = this.preferences.bibleType;
        let latest: BibleReadingHistoryItemModel | null = null;
        for (const d of [...map.keys()].sort().reverse()) {
          latest = (map.get(d) ?? []).find((e) => e.version === version.rawValue) ?? null;
          if (latest) break;
        }
        this._onLatestReadingChanged(latest);
      }
    });
  }
}
