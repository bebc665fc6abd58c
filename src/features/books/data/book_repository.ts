// Reads the offline books of the library: a book's catalogue (or one group of it) with its previews, one
// chapter as HTML for the reader, and the full-text search index of a book, a group or a diocese book.
// What must outlive a call lives in process-wide caches keyed by the version directory, whose path holds
// the package hash: a new version of a book gets fresh entries and the old ones age out.
import { joinPath } from '@/core/platform/file_storage/types';
import type { ResourcePackage } from '@/core/resources/resource_package';
import type { ResourceStore } from '@/core/resources/resource_store';
import { FuzzyTextQuery } from '@/core/utils/fuzzy_text_query';
import { escapeHtml } from '@/core/utils/string_helpers';
import { isJsonObject } from '@/core/models/diocese_models';
import { sharedBookPreviewWorker, type BookPreviewWorkerClient } from './book_preview_client';
import { isHtmlText, type DocumentText } from './book_text_kind';
import { BookPreviewIndex } from './book_preview_index';

/**
 * A parsed index.json. Only items is checked to be an array; the other fields stay unknown, so
 * readers test the type of each one before use.
 */
export type BookIndex = Record<string, unknown> & { items: unknown[] };

/**
 * Both messages mean that the id asked for is not in the index being read, for example an id kept
 * from another version of the book.
 */
export const CATALOG_CHANGED = '目录已变更';
export const ARTICLE_CHANGED = '正文已变更';
const MAX_INDEXES = 16;
/**
 * Lower than the limit for indexes because an entry here holds the full normalized text and the
 * paragraphs of a whole book or group.
 */
const MAX_SEARCH_INDEXES = 4;
/**
 * Entries handled per round. The slice is also the unit of cancelling, since isActive is asked
 * between the steps of a round.
 */
const SEARCH_SLICE = 16;
const REMOTE_WORKERS = 3;

/**
 * Thrown when a catalogue entry cannot be found, so callers can tell a changed book from a failed
 * read.
 */
export class BookStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookStateError';
  }
}

/**
 * One row of the search index, for a chapter or a group. A group has empty body, paragraphs and
 * summary, so it can be hit by its title alone. The body is normalized as the query is, while the
 * paragraphs keep their own characters for the snippet. The parent is the id of the enclosing
 * group.
 */
export interface SearchEntry {
  readonly id: string;
  readonly title: string;
  readonly isDocument: boolean;
  readonly parent: string | null;
  readonly body: string;
  readonly paragraphs: readonly string[];
  readonly summary: string;
}

/**
 * The flag incomplete means at least one chapter could not be read or taken apart; its entry is
 * still listed, with an empty body.
 */
export interface SearchIndexResult {
  readonly entries: readonly SearchEntry[];
  readonly incomplete: boolean;
}

export interface CatalogResult {
  readonly group: Record<string, unknown>;
  readonly previews: BookPreviewIndex;
}

/**
 * Held weakly by store, so the indexes go when their store does. Promises are kept rather than
 * results, so calls that overlap share one read of index.json.
 */
const indexes = new WeakMap<ResourceStore, Map<string, Promise<BookIndex>>>();
/**
 * Keyed by the parsed index object: the whole book and each of its groups share one preview index,
 * and a reloaded index gets a new one.
 */
const previews = new WeakMap<object, Promise<BookPreviewIndex>>();
/**
 * Keyed by directory and group and shared between stores, unlike the two maps above.
 */
const searchCache = new Map<string, SearchIndexResult>();

/**
 * The items array decides, even when it is empty; the document flag set by walk is not consulted.
 */
const isGroup = (e: Record<string, unknown>) => Array.isArray(e.items);
const textOf = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

/**
 * Gives each group without an id one made of its positions: the third item of the first top-level
 * group becomes "@/0/2". Such an id holds only while the order of the items stays the same.
 * Chapters are left untouched, and the entries are changed in place, before the index is shared.
 */
function walk(items: unknown[], prefix: string): void {
  items.forEach((entry, i) => {
    if (!isJsonObject(entry) || !Array.isArray(entry.items)) return;
    const path = `${prefix}/${i}`;
    if (entry.id === undefined || entry.id === null) entry.id = path;
    entry.document = true;
    walk(entry.items, path);
  });
}

/**
 * Throws on malformed JSON and on a root without an items array; _index then drops the rejected
 * promise from its cache.
 */
export function parseBookIndex(text: string): BookIndex {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json) || !Array.isArray(json.items)) throw new SyntaxError('书籍目录无效');
  walk(json.items, '@');
  return json as BookIndex;
}

/**
 * Searches depth first in book order and returns the first match. With wantGroup false a group
 * with the same id is passed over but still searched inside, so a chapter is not mistaken for a
 * group or the reverse.
 */
export function findEntry(node: Record<string, unknown>, id: string, wantGroup: boolean): Record<string, unknown> | null {
  const items = Array.isArray(node.items) ? node.items : [];
  for (const e of items) {
    if (!isJsonObject(e)) continue;
    if (isGroup(e) === wantGroup && e.id === id) return e;
    if (isGroup(e)) {
      const found = findEntry(e, id, wantGroup);
      if (found) return found;
    }
  }
  return null;
}

/**
 * A Map iterates in insertion order, so deleting before setting moves the key to the newest end
 * and the first key is the one unused for longest. With a max of 4, a fifth key pushes out that
 * oldest one.
 */
function touch<V>(map: Map<string, V>, key: string, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value!);
}

export class BookRepository {
  constructor(
    readonly store: ResourceStore,
    private readonly _worker: BookPreviewWorkerClient = sharedBookPreviewWorker(),
  ) {}

  /**
   * For book "prayer" and chapter "12" this gives "book_prayer_12".
   */
  static progressKey(bookKey: string, chapterId: string): string {
    return `book_${bookKey}_${chapterId}`;
  }

  /**
   * Returns the shared promise of the parsed index. Callers must not change the object it gives,
   * since other calls hold the same one.
   */
  private _index(directory: string): Promise<BookIndex> {
    let map = indexes.get(this.store);
    if (!map) {
      map = new Map();
      indexes.set(this.store, map);
    }
    const cached = map.get(directory);
    const future = cached ?? this.store.files.readText(joinPath(directory, 'index.json')).then(parseBookIndex);
    touch(map, directory, future, MAX_INDEXES);
    if (!cached) {
      const own = map;
      // A failed read is forgotten so that the next call tries again. The identity check matters
      // because the entry may have been pushed out and loaded anew meanwhile; that newer promise
      // must stay.
      future.catch(() => {
        if (own.get(directory) === future) own.delete(directory);
      });
    }
    return future;
  }

  private _read<T>(bookKey: string, reader: (directory: string, pkg: ResourcePackage) => Promise<T>): Promise<T> {
    return this.store.read({ category: 'book', key: bookKey }, reader);
  }

  catalog(bookKey: string, groupId?: string | null): Promise<CatalogResult> {
    return this._read(bookKey, async (dir, pkg) => {
      const index = await this._index(dir);
      // Null, undefined and the empty string stand for the whole book.
      const scope = groupId ? findEntry(index, groupId, true) : index;
      if (!scope) throw new BookStateError(CATALOG_CHANGED);
      let p = previews.get(index);
      if (!p) {
        p = BookPreviewIndex.open(this.store, pkg, index);
        // Stored before it is awaited, so a second call arriving during the opening joins it; a
        // failed opening is removed again.
        previews.set(index, p);
        p.catch(() => previews.delete(index));
      }
      // A shallow copy, so bookTitle does not end up in the cached index. The items array is still
      // the cached one.
      const group: Record<string, unknown> = { ...scope, bookTitle: index.title };
      return { group, previews: await p };
    });
  }

  article(bookKey: string, chapterId: string): Promise<{ bookTitle: string; html: string; title: string }> {
    return this._read(bookKey, async (dir) => {
      const index = await this._index(dir);
      const chapter = findEntry(index, chapterId, false);
      if (!chapter) throw new BookStateError(ARTICLE_CHANGED);
      const text = await this.store.files.readText(joinPath(dir, textOf(chapter.file)));
      const style = typeof index.stylesheet === 'string' ? `<style>${await this.store.files.readText(joinPath(dir, index.stylesheet))}</style>` : '';
      // Each line of a plain text becomes a paragraph, blank lines included, and is escaped so
      // that "<" or "&" shows as written. A text with a tag in it goes through unchanged.
      const body = isHtmlText(text) ? text : text.split(/\r?\n/).map((l) => `<p>${escapeHtml(l)}</p>`).join('');
      // Language tags in HTML use hyphens: "zh_TW" becomes "zh-TW". Without a language the
      // attribute is left off.
      const language = typeof index.language === 'string' ? index.language.trim().replace(/_/g, '-') : '';
      const lang = language !== '' ? ` lang="${escapeHtml(language)}"` : '';
      if (typeof chapter.title !== 'string') throw new BookStateError(ARTICLE_CHANGED);
      return { bookTitle: textOf(index.title).trim(), html: `${style}<article class="book-content"${lang}>${body}</article>`, title: chapter.title };
    });
  }

  searchIndex(bookKey: string, groupId: string | null, isActive: () => boolean): Promise<SearchIndexResult> {
    const group = groupId === '' ? null : groupId;
    return this._read(bookKey, async (dir) => {
      // The NUL character cannot be part of a path, so directory and group cannot run together
      // into the key of another pair.
      const cacheKey = `${dir}\u0000${group ?? ''}`;
      const hit = searchCache.get(cacheKey);
      if (hit) {
        touch(searchCache, cacheKey, hit, MAX_SEARCH_INDEXES);
        return hit;
      }
      const index = await this._index(dir);
      const scope = group !== null ? findEntry(index, group, true) : index;
      if (!scope) throw new BookStateError(CATALOG_CHANGED);
      const collected: { id: string; title: string; isDocument: boolean; file: string | null; parent: string | null }[] = [];
      // Flattens the tree with each group just before its own entries, which keeps the results in
      // book order.
      const collect = (node: Record<string, unknown>, parent: string | null) => {
        for (const e of Array.isArray(node.items) ? node.items : []) {
          if (!isJsonObject(e)) continue;
          const doc = isGroup(e);
          collected.push({ id: textOf(e.id), title: textOf(e.title ?? e.name), isDocument: doc, file: doc ? null : textOf(e.file), parent });
          if (doc) collect(e, textOf(e.id));
        }
      };
      collect(scope, groupId);
      const entries: SearchEntry[] = [];
      let incomplete = false;
      let processed = 0;
      for (let i = 0; i < collected.length; i += SEARCH_SLICE) {
        if (!isActive()) break;
        const slice = collected.slice(i, i + SEARCH_SLICE);
        // Chapters are keyed by their place in the slice, not by file, because two entries may
        // name the same file. A failed read becomes null and does not reject the whole slice.
        const texts = await Promise.all(
          slice.map(async (c, n) => {
            if (c.isDocument || c.file === null) return null;
            try {
              return [String(n), await this.store.files.readText(joinPath(dir, c.file))] as const;
            } catch {
              return [String(n), null] as const;
            }
          }),
        );
        // The slice's chapters are taken apart in the worker, off the interface thread.
        const docs = await this._worker
          .documents(new Map(texts.filter((t): t is readonly [string, string] => t !== null && t[1] !== null)))
          .catch(() => new Map<string, DocumentText>());
        const read = slice.map((c, n) => {
          if (c.isDocument || c.file === null) return { ...c, body: '', paragraphs: [] as string[], summary: '', failed: false };
          const doc = docs.get(String(n));
          if (!doc) return { ...c, body: '', paragraphs: [] as string[], summary: '', failed: true };
          return { ...c, body: FuzzyTextQuery.normalize(doc.text), paragraphs: [...doc.paragraphs], summary: doc.summary, failed: false };
        });
        // Asked again because the reads and the worker take time; a slice finished after the
        // search was dropped is not added.
        if (!isActive()) break;
        for (const r of read) {
          if (r.failed) incomplete = true;
          entries.push({ id: r.id, title: r.title, isDocument: r.isDocument, parent: r.parent, body: r.body, paragraphs: r.paragraphs, summary: r.summary });
        }
        processed += slice.length;
      }
      const result = { entries, incomplete };
      // Only a full result is kept. With 40 entries and a stop after the first slice, processed is
      // 16, so a later search builds the index again instead of finding a partial one.
      if (!incomplete && isActive() && processed === collected.length) touch(searchCache, cacheKey, result, MAX_SEARCH_INDEXES);
      return result;
    });
  }

  /** Fetches the chapters of a diocese book, three at a time; a chapter that fails is left out. */
  static async indexRemoteChapters(
    ids: Iterable<string>,
    isActive: () => boolean,
    fetch: (id: string) => Promise<string>,
    texts: BookPreviewWorkerClient = sharedBookPreviewWorker(),
  ): Promise<Map<string, { body: string; paragraphs: readonly string[] }>> {
    // One iterator shared by the three workers: next() runs without an await in between, so no two
    // of them take the same step of it.
    const it = ids[Symbol.iterator]();
    const out = new Map<string, { body: string; paragraphs: readonly string[] }>();
    const worker = async () => {
      for (;;) {
        // Checked before each id is taken; a chapter already being fetched is still finished and
        // stored.
        if (!isActive()) return;
        const next = it.next();
        if (next.done) return;
        try {
          const doc = (await texts.documents(new Map([[next.value, await fetch(next.value)]]))).get(next.value);
          // Entries go in as chapters finish, so the order of the map need not be that of the ids.
          if (doc) out.set(next.value, { body: FuzzyTextQuery.normalize(doc.text), paragraphs: doc.paragraphs });
        } catch {
          // Left out; the search says it is incomplete.
        }
      }
    };
    await Promise.all(Array.from({ length: REMOTE_WORKERS }, worker));
    return out;
  }
}

/** Tests start from empty caches. */
export function clearBookCaches(): void {
  // The other two caches hang on the store and on its index objects, so a test that makes a new
  // store starts without them.
  searchCache.clear();
}
