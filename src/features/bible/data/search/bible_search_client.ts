// The interface side of Bible search: reads a version's book files through the repository, hands them to
// the search worker once per (repository, version, package hash), and asks it for searches and pages.
// Nothing heavy runs here: a search costs this thread one page of hits whatever their number.
//
// A pattern can backtrack for minutes inside one verse, where the worker cannot look at its clock; so
// a watchdog ends a worker that has said nothing for a while, and the next search starts a new one
// (which builds its index again).
import { BibleVersionType } from '@/core/constants/bible_version';
import { inProcessWorkerPort } from '@/core/utils/in_process_worker_port';
import type { BibleBookIndexModel } from '../models/bible_models';
import type { BibleRepository } from '../repositories/bible_repository';
import { BibleSearchMatchItemModel, type SearchAccuracyMode } from './bible_search_engine';
import {
  BibleSearchHost,
  type BibleSearchItemData,
  type BibleSearchRequest,
  type BibleSearchResponse,
  type TestamentIndex,
} from './bible_search_worker_protocol';

/** What the search reads of the Bible repository. */
export type BibleCorpusSource = Pick<BibleRepository, 'loadBookList' | 'loadBookFileText'> & {
  readonly store: Pick<BibleRepository['store'], 'installedOf'>;
};

/** The part of a Worker the client uses; tests and workerless hosts pass an in-process stand-in. */
export interface BibleSearchWorkerPort {
  onmessage: ((event: MessageEvent<BibleSearchResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: BibleSearchRequest): void;
  terminate(): void;
}

/** Canonical books only; appendix books are not searched. */
const FIRST_BOOK_KEY = 1;
const LAST_BOOK_KEY = 73;
const BOOK_BATCH = 15;
export const SEARCH_PAGE_SIZE = 50;
/** How long a searching worker may stay silent (it reports every 200 ms while it works). */
export const DEFAULT_WATCHDOG_MS = 2000;
export const SEARCH_FAILED_MESSAGE = '搜索失败，请重试';

export type BibleSearchAnswer =
  | {
      readonly kind: 'hits';
      readonly searchId: number;
      readonly counts: readonly [number, number, number];
      readonly pages: readonly [BibleSearchMatchItemModel[], BibleSearchMatchItemModel[], BibleSearchMatchItemModel[]];
    }
  /** Ran out of its budget, or the worker had to be stopped. */
  | { readonly kind: 'timeout' }
  | { readonly kind: 'failed'; readonly message: string }
  /** A newer search took over. */
  | { readonly kind: 'superseded' };

export function itemFromData(d: BibleSearchItemData): BibleSearchMatchItemModel {
  return new BibleSearchMatchItemModel(d.bookKey, d.bookTitle, d.bookShortTitle, d.chapter, d.verse, d.verseLabel, d.text, d.matchRanges, d.themeColor, d.score, d.isExactMatch);
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function browserWorker(): BibleSearchWorkerPort {
  return new Worker(new URL('./bible_search_worker.ts', import.meta.url), { type: 'module', name: 'bible-search' });
}

/** The worker's handler run on this thread, with messages copied and delivered later as a worker would. */
export function inProcessBibleSearchPort(): BibleSearchWorkerPort {
  return inProcessWorkerPort<BibleSearchRequest, BibleSearchResponse>((post) => {
    const host = new BibleSearchHost({ post, version: BibleVersionType.sigao });
    return (message) => host.handle(message);
  });
}

function defaultPort(): BibleSearchWorkerPort {
  return typeof Worker === 'function' ? browserWorker() : inProcessBibleSearchPort();
}

interface IndexKey {
  readonly repository: WeakRef<BibleCorpusSource>;
  readonly version: BibleVersionType;
  readonly hash: string | undefined;
}

type Pending = { readonly resolve: (response: BibleSearchResponse) => void; readonly watched: boolean };

export interface BibleSearchClientOptions {
  readonly makePort?: () => BibleSearchWorkerPort;
  readonly watchdogMs?: number;
}

export class BibleSearchClient {
  private _port: BibleSearchWorkerPort | undefined;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _index: IndexKey | undefined;
  private _job: { key: IndexKey; done?: Promise<boolean> } | undefined;
  private _currentSearch: number | undefined;
  private _watchdog: ReturnType<typeof setTimeout> | undefined;
  private readonly _makePort: () => BibleSearchWorkerPort;
  private readonly _watchdogMs: number;

  constructor(options: BibleSearchClientOptions = {}) {
    this._makePort = options.makePort ?? defaultPort;
    this._watchdogMs = options.watchdogMs ?? DEFAULT_WATCHDOG_MS;
  }

  /** The key of the index the worker holds (tests and diagnostics). */
  get indexKey(): { readonly version: BibleVersionType; readonly hash: string | undefined } | undefined {
    return this._index;
  }

  /**
   * Makes sure the worker holds the index of this version as the repository has it now: reused while the
   * repository instance, the version and the installed package hash are the same, else read and built.
   * A build under way for the same key is joined (opening the search page starts one before the first
   * query); one for another key is dropped. False when `isCurrent` has turned false by the end (the
   * search that asked was overtaken); errors reading the book list or a book reach the caller.
   */
  async ensureIndex(repository: BibleCorpusSource, version: BibleVersionType, isCurrent: () => boolean = () => true): Promise<boolean> {
    const hash = repository.store.installedOf({ category: 'bible', key: version.rawValue })?.hash;
    const same = (k?: IndexKey) => !!k && k.repository.deref() === repository && k.version.equals(version) && k.hash === hash;
    if (same(this._index)) return true;
    if (!same(this._job?.key)) {
      const key = { repository: new WeakRef(repository), version, hash };
      const building: { key: IndexKey; done?: Promise<boolean> } = { key };
      // A failed build is dropped, so the next search reads the text again.
      building.done = this._build(repository, key, () => this._job === building).catch((e: unknown) => {
        if (this._job === building) this._job = undefined;
        throw e;
      });
      this._job = building;
    }
    return (await this._job!.done!) && same(this._index) && isCurrent();
  }

  /** Reads the books and has the worker build from them; false once another build has taken over. */
  private async _build(repository: BibleCorpusSource, key: IndexKey, isLatest: () => boolean): Promise<boolean> {
    const { version } = key;
    const books = await repository.loadBookList(version);
    const canonical = books.filter((b) => b.key >= FIRST_BOOK_KEY && b.key <= LAST_BOOK_KEY);
    // Each batch goes to the worker as soon as it is read: many small copies instead of one of megabytes.
    const buildId = this._nextId++;
    let sliceStart = performance.now();
    for (let start = 0; start < canonical.length; start += BOOK_BATCH) {
      if (!isLatest()) return false;
      const batch = canonical.slice(start, start + BOOK_BATCH);
      const texts = await Promise.all(batch.map((b) => repository.loadBookFileText(b.key, version)));
      for (let k = 0; k < batch.length; k++) {
        if (!isLatest()) return false;
        const book: BibleBookIndexModel = batch[k]!;
        this._ensurePort().postMessage({ type: 'books', id: buildId, books: [{ key: book.key, title: book.title, stitle: book.stitle, themeColor: book.themeColor, xml: texts[k] ?? null }] });
        // Copying books into messages is the one cost here: a frame may be drawn every few books.
        if (performance.now() - sliceStart > 8) {
          await nextTask();
          sliceStart = performance.now();
        }
      }
    }
    if (!isLatest()) return false;
    // A new index ends the search the worker may still be running, and replaces the one it held.
    if (this._currentSearch !== undefined) this._settle(this._currentSearch, { type: 'failed', id: this._currentSearch, message: 'superseded' });
    this._index = undefined;
    const response = await this._request({ type: 'build', id: buildId, books: [] }, false);
    if (response.type !== 'built') throw new Error(response.type === 'buildFailed' ? response.message : SEARCH_FAILED_MESSAGE);
    if (!isLatest()) return false;
    this._index = key;
    this._job = undefined;
    return true;
  }

  /** Runs a search over the held index; an earlier search still running is answered as superseded. */
  async search(query: string, mode: SearchAccuracyMode, pageSize = SEARCH_PAGE_SIZE): Promise<BibleSearchAnswer> {
    if (this._currentSearch !== undefined) this._settle(this._currentSearch, { type: 'failed', id: this._currentSearch, message: 'superseded' });
    const id = this._nextId++;
    this._currentSearch = id;
    const response = await this._request({ type: 'search', id, query, mode, pageSize }, true);
    if (this._currentSearch === id) this._currentSearch = undefined;
    switch (response.type) {
      case 'hits':
        return { kind: 'hits', searchId: id, counts: response.counts, pages: [response.pages[0].map(itemFromData), response.pages[1].map(itemFromData), response.pages[2].map(itemFromData)] };
      case 'timeout':
        return { kind: 'timeout' };
      case 'failed':
        return response.message === 'superseded' ? { kind: 'superseded' } : { kind: 'failed', message: response.message };
      default:
        return { kind: 'failed', message: SEARCH_FAILED_MESSAGE };
    }
  }

  /** Stops the running search (the field was cleared, the version changed): its answer is "superseded". */
  cancelSearch(): void {
    const id = this._currentSearch;
    if (id === undefined || !this._port) return;
    this._currentSearch = undefined;
    this._settle(id, { type: 'failed', id, message: 'superseded' });
    this._port.postMessage({ type: 'cancel', id: this._nextId++ });
  }

  /** More hits of a finished search; null once a newer search replaced it in the worker. */
  async page(searchId: number, testament: TestamentIndex, offset: number, limit = SEARCH_PAGE_SIZE): Promise<BibleSearchMatchItemModel[] | null> {
    // Watched too: a page's ranges run the pattern over whole verses again.
    const response = await this._request({ type: 'page', id: this._nextId++, searchId, testament, offset, limit }, true);
    return response.type === 'page' ? response.items.map(itemFromData) : null;
  }

  /** Stops the worker; what it held fails. */
  dispose(): void {
    this._stop();
  }

  private _request(request: BibleSearchRequest, watched: boolean): Promise<BibleSearchResponse> {
    const port = this._ensurePort();
    return new Promise<BibleSearchResponse>((resolve) => {
      this._pending.set(request.id, { resolve, watched });
      if (watched) this._armWatchdog();
      port.postMessage(request);
    });
  }

  private _ensurePort(): BibleSearchWorkerPort {
    if (this._port) return this._port;
    const port = this._makePort();
    port.onmessage = (event) => this._answer(event.data);
    // A crashed worker fails what it held; the next request starts a fresh one.
    port.onerror = () => this._stop();
    this._port = port;
    return port;
  }

  private _answer(response: BibleSearchResponse): void {
    if (this._watchedPending()) this._armWatchdog();
    if (response.type === 'progress') return;
    this._settle(response.id, response);
  }

  private _settle(id: number, response: BibleSearchResponse): void {
    const pending = this._pending.get(id);
    if (!pending) return;
    this._pending.delete(id);
    if (!this._watchedPending()) this._clearWatchdog();
    pending.resolve(response);
  }

  private _watchedPending(): boolean {
    for (const p of this._pending.values()) if (p.watched) return true;
    return false;
  }

  private _armWatchdog(): void {
    this._clearWatchdog();
    this._watchdog = setTimeout(() => this._stop('timeout'), this._watchdogMs);
  }

  private _clearWatchdog(): void {
    if (this._watchdog !== undefined) clearTimeout(this._watchdog);
    this._watchdog = undefined;
  }

  /** Ends the worker and answers everything it held: searches as timed out, the rest as failed. */
  private _stop(reason: 'timeout' | 'failed' = 'failed'): void {
    this._clearWatchdog();
    this._port?.terminate();
    this._port = undefined;
    this._index = undefined;
    this._job = undefined;
    this._currentSearch = undefined;
    const pending = [...this._pending.entries()];
    this._pending.clear();
    for (const [id, p] of pending) {
      p.resolve(p.watched && reason === 'timeout' ? { type: 'timeout', id } : { type: 'failed', id, message: SEARCH_FAILED_MESSAGE });
    }
  }
}

let _shared: BibleSearchClient | undefined;

/** The app's one search client; its worker starts with the first search and keeps its index. */
export function sharedBibleSearchClient(): BibleSearchClient {
  return (_shared ??= new BibleSearchClient());
}
