// What crosses between the Bible search worker and the interface thread, and the worker's side of it.
// The interface sends a version's book files once; the worker parses them, builds the index and keeps
// it. Each search answers with the hit counts and the first page of each testament list; further pages
// are asked for by search id. A newer search cancels an older one at the older one's next slice.
import { parseBookXml } from '../parsers/bible_xml_parser';
import {
  BibleSearchRun,
  DEFAULT_PATTERN_BUDGET_MS,
  prepareBibleSearch,
  SearchBibleType,
  type BibleSearchMatchItemModel,
  type SearchAccuracyMode,
} from './bible_search_engine';
import { BibleSearchCorpusBuilder, type BibleSearchCorpus } from './bible_verse_index';
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { TextRange } from '@/core/utils/fuzzy_text_query';

/** One book file as read from the version's package. */
export interface BibleBookFile {
  readonly key: number;
  readonly title: string;
  readonly stitle: string;
  readonly themeColor: number;
  /** The book's XML; null when the package has no file for it (the book is left out). */
  readonly xml: string | null;
}

/** 0 all, 1 Old Testament, 2 New Testament, as `SearchBibleType.index`. */
export type TestamentIndex = 0 | 1 | 2;

export type BibleSearchRequest =
  /** Book files for the build `id`, sent as they are read so that no one message is large; no answer. */
  | { readonly type: 'books'; readonly id: number; readonly books: readonly BibleBookFile[] }
  /** Builds from the files sent for `id` (plus `books`), replacing the index. */
  | { readonly type: 'build'; readonly id: number; readonly books: readonly BibleBookFile[] }
  | { readonly type: 'search'; readonly id: number; readonly query: string; readonly mode: SearchAccuracyMode; readonly pageSize: number }
  | { readonly type: 'page'; readonly id: number; readonly searchId: number; readonly testament: TestamentIndex; readonly offset: number; readonly limit: number }
  /** Stops the running search at its next slice; it gets no answer of its own. */
  | { readonly type: 'cancel'; readonly id: number };

/** A hit as plain data. */
export interface BibleSearchItemData {
  readonly bookKey: number;
  readonly bookTitle: string;
  readonly bookShortTitle: string;
  readonly chapter: number;
  readonly verse: number;
  readonly verseLabel: string;
  readonly text: string;
  readonly matchRanges: readonly TextRange[];
  readonly themeColor: number;
  readonly score: number;
  readonly isExactMatch: boolean;
}

export type BibleSearchResponse =
  | { readonly type: 'built'; readonly id: number; readonly verseCount: number }
  | { readonly type: 'buildFailed'; readonly id: number; readonly message: string }
  /** Sent while a long search runs, so the interface knows the worker is alive. */
  | { readonly type: 'progress'; readonly id: number }
  | {
      readonly type: 'hits';
      readonly id: number;
      /** Hits in all, the Old and the New Testament. */
      readonly counts: readonly [number, number, number];
      /** The first page of each of the three lists. */
      readonly pages: readonly [readonly BibleSearchItemData[], readonly BibleSearchItemData[], readonly BibleSearchItemData[]];
    }
  | { readonly type: 'timeout'; readonly id: number }
  /** The search could not run: no index, a query that does not compile, or a failure. */
  | { readonly type: 'failed'; readonly id: number; readonly message: string }
  | { readonly type: 'page'; readonly id: number; readonly items: readonly BibleSearchItemData[] }
  /** The page's search is no longer the latest one. */
  | { readonly type: 'pageGone'; readonly id: number };

export const NO_INDEX_MESSAGE = '搜索索引尚未建立';

const TESTAMENTS = [SearchBibleType.all, SearchBibleType.oldTestament, SearchBibleType.newTestament] as const;

export function itemData(item: BibleSearchMatchItemModel): BibleSearchItemData {
  return {
    bookKey: item.bookKey,
    bookTitle: item.bookTitle,
    bookShortTitle: item.bookShortTitle,
    chapter: item.chapter,
    verse: item.verse,
    verseLabel: item.verseLabel,
    text: item.text,
    matchRanges: item.matchRanges,
    themeColor: item.themeColor,
    score: item.score,
    isExactMatch: item.isExactMatch,
  };
}

/** Builds an index from book files (in the worker, or directly in tests and benchmarks). */
export function buildCorpusFromFiles(books: readonly BibleBookFile[], version: BibleVersionType, packageHash?: string): BibleSearchCorpus {
  const builder = new BibleSearchCorpusBuilder();
  for (const file of books) {
    if (file.xml === null) continue;
    const content = parseBookXml(file.xml, file.key);
    if (!content) continue;
    builder.addBook(file, content);
  }
  return builder.build(version, packageHash);
}

export interface BibleSearchHostOptions {
  readonly post: (response: BibleSearchResponse) => void;
  /** Lets queued messages in; the worker uses a macrotask. */
  readonly yieldToMessages?: () => Promise<void>;
  readonly now?: () => number;
  readonly patternBudgetMs?: number;
  /** Length of one slice of work between two looks at the message queue. */
  readonly sliceMs?: number;
  /** The version stamp the built index carries (the interface keeps the real key). */
  readonly version: BibleVersionType;
}

const PROGRESS_EVERY_MS = 200;

/** The worker's state: the index and the latest search. */
export class BibleSearchHost {
  private _corpus: BibleSearchCorpus | undefined;
  /** The files received for the latest build id. */
  private _files: { readonly id: number; readonly books: BibleBookFile[] } | undefined;
  private _latest: { readonly id: number; run: BibleSearchRun; done: boolean } | undefined;
  private readonly _now: () => number;
  private readonly _yield: () => Promise<void>;

  constructor(private readonly _options: BibleSearchHostOptions) {
    this._now = _options.now ?? (() => performance.now());
    this._yield = _options.yieldToMessages ?? (() => new Promise<void>((r) => setTimeout(r, 0)));
  }

  /** Never throws; every request gets one answer (searches may get progress notes first). */
  async handle(request: BibleSearchRequest): Promise<void> {
    const post = this._options.post;
    try {
      switch (request.type) {
        case 'books':
          if (this._files?.id !== request.id) this._files = { id: request.id, books: [] };
          this._files.books.push(...request.books);
          return;
        case 'build': {
          const sent = this._files?.id === request.id ? this._files.books : [];
          this._files = undefined;
          this._latest = undefined;
          this._corpus = buildCorpusFromFiles([...sent, ...request.books], this._options.version);
          post({ type: 'built', id: request.id, verseCount: this._corpus.entryCount });
          return;
        }
        case 'search':
          await this._search(request);
          return;
        case 'cancel':
          if (this._latest && !this._latest.done) this._latest = undefined;
          return;
        case 'page': {
          const latest = this._latest;
          if (!latest || latest.id !== request.searchId || !latest.done) {
            post({ type: 'pageGone', id: request.id });
            return;
          }
          const items = latest.run.items(TESTAMENTS[request.testament], request.offset, request.limit).map(itemData);
          post({ type: 'page', id: request.id, items });
          return;
        }
      }
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      post(request.type === 'build' ? { type: 'buildFailed', id: request.id, message } : { type: 'failed', id: request.id, message });
    }
  }

  private async _search(request: Extract<BibleSearchRequest, { type: 'search' }>): Promise<void> {
    const post = this._options.post;
    const corpus = this._corpus;
    if (!corpus) {
      post({ type: 'failed', id: request.id, message: NO_INDEX_MESSAGE });
      return;
    }
    const prepared = prepareBibleSearch(request.query, request.mode);
    if (prepared.kind !== 'pattern' && prepared.kind !== 'text') {
      post({ type: 'failed', id: request.id, message: prepared.kind === 'rejectedPattern' ? prepared.message : prepared.kind });
      return;
    }
    const run = new BibleSearchRun(corpus, prepared, { now: this._now, patternBudgetMs: this._options.patternBudgetMs ?? DEFAULT_PATTERN_BUDGET_MS });
    const latest = { id: request.id, run, done: false };
    this._latest = latest;
    const slice = this._options.sliceMs ?? 12;
    let lastNote = this._now();
    for (;;) {
      const step = run.step(this._now() + slice);
      if (step === 'done') break;
      if (step === 'timeout') {
        this._latest = undefined;
        post({ type: 'timeout', id: request.id });
        return;
      }
      if (this._now() - lastNote >= PROGRESS_EVERY_MS) {
        lastNote = this._now();
        post({ type: 'progress', id: request.id });
      }
      await this._yield();
      // A newer search or a new index took over: this one ends without an answer of its own.
      if (this._latest !== latest) return;
    }
    latest.done = true;
    const outcome = run.outcome;
    const size = request.pageSize;
    post({
      type: 'hits',
      id: request.id,
      counts: [outcome.order.length, outcome.oldTestamentCount, outcome.newTestamentCount],
      pages: [
        run.items(SearchBibleType.all, 0, size).map(itemData),
        run.items(SearchBibleType.oldTestament, 0, size).map(itemData),
        run.items(SearchBibleType.newTestament, 0, size).map(itemData),
      ],
    });
  }
}
