// The in-memory index that Bible search runs over: every verse of one version in reading order, plus
// postings of each Han character and of each pair of adjacent Han characters. The postings only name
// the verses worth handing to the matcher; the matcher still decides. One index is kept for the whole
// process, since a version's index is large and searches rarely switch versions.
import type { BibleVersionType } from '@/core/constants/bible_version';
import { FuzzyTextQuery } from '@/core/utils/fuzzy_text_query';
import type { BibleBookContentModel, BibleBookIndexModel } from '../models/bible_models';
import type { BibleRepository } from '../repositories/bible_repository';

/** What the index reads of the Bible repository. */
export type BibleCorpusSource = Pick<BibleRepository, 'loadBookList' | 'loadBookContentByKey'> & {
  readonly store: Pick<BibleRepository['store'], 'installedOf'>;
};

const HAN_FIRST = 0x3400;
const HAN_LAST = 0x9fff;
/** Canonical books only; appendix books are not searched. */
const FIRST_BOOK_KEY = 1;
const LAST_BOOK_KEY = 73;
const BOOK_BATCH = 15;

const EMPTY_POSTINGS = new Uint32Array(0);

function isIndexedHan(c: number): boolean {
  return c >= HAN_FIRST && c <= HAN_LAST;
}

/** Two adjacent Han code units as one key; unsigned so that keys above 0x7fff0000 stay positive. */
function pairKey(previous: number, current: number): number {
  return ((previous << 16) | current) >>> 0;
}

/** One indexed verse paragraph. */
export interface BibleSearchVerseEntry {
  readonly bookKey: number;
  readonly bookTitle: string;
  readonly bookShortTitle: string;
  /** ARGB. */
  readonly themeColor: number;
  readonly chapter: number;
  readonly verse: number;
  /** The verse number as the version prints it. */
  readonly verseLabel: string;
  readonly text: string;
}

export class BibleSearchCorpus {
  constructor(
    readonly version: BibleVersionType,
    /** The installed package's hash when the index was built; undefined when none was installed. */
    readonly packageHash: string | undefined,
    /** In reading order; a verse's position here is its entry index. */
    readonly entries: readonly BibleSearchVerseEntry[],
    readonly hanPostings: ReadonlyMap<number, Uint32Array>,
    readonly bigramPostings: ReadonlyMap<number, Uint32Array>,
  ) {}

  /**
   * The entry indices worth judging for a query: undefined means every entry, an empty list none. The
   * list is ascending except for a long fuzzy Han query, where verses sharing only a pair come last.
   */
  candidateIndicesFor(query: FuzzyTextQuery, exactOnly: boolean): readonly number[] | Uint32Array | undefined {
    if (this.entries.length === 0) return [];
    if (exactOnly) {
      const codes = BibleSearchCorpus.extractDistinctHan(query.queryText);
      return codes.length === 0 ? undefined : this._intersectPostings(codes);
    }
    const normalized = query.normalizedQuery;
    if (query.isHanOnlyText) {
      if (query.spaceTokens.length < 2 && normalized.length >= 4) return this._allCharsOrSharedPair(query);
      return this._intersectPostings(query.distinctTextCodeUnits);
    }
    if (query.spaceTokens.length < 2) return undefined;
    const codes: number[] = [];
    const seen = new Set<number>();
    for (const token of query.spaceTokens) {
      let hanOnly = token.length > 0;
      for (let k = 0; k < token.length && hanOnly; k++) hanOnly = isIndexedHan(token.charCodeAt(k));
      if (!hanOnly) continue;
      for (let k = 0; k < token.length; k++) {
        const c = token.charCodeAt(k);
        if (!seen.has(c)) {
          seen.add(c);
          codes.push(c);
        }
      }
    }
    return codes.length === 0 ? undefined : this._intersectPostings(codes);
  }

  /** Verses holding every character of the query, then those sharing at least one adjacent pair. */
  private _allCharsOrSharedPair(query: FuzzyTextQuery): number[] {
    const marked = new Uint8Array(this.entries.length);
    const out: number[] = [];
    for (const i of this._intersectPostings(query.distinctTextCodeUnits)) {
      marked[i] = 1;
      out.push(i);
    }
    const n = query.normalizedQuery;
    for (let k = 0; k + 1 < n.length; k++) {
      const postings = this.bigramPostings.get(pairKey(n.charCodeAt(k), n.charCodeAt(k + 1)));
      if (!postings) continue;
      for (const i of postings) {
        if (marked[i] === 1) continue;
        marked[i] = 1;
        out.push(i);
      }
    }
    return out;
  }

  /** The verses containing every one of the code units, ascending. */
  private _intersectPostings(codes: readonly number[]): Uint32Array {
    if (codes.length === 0) return EMPTY_POSTINGS;
    const lists: Uint32Array[] = [];
    for (const c of codes) {
      const postings = this.hanPostings.get(c);
      if (!postings || postings.length === 0) return EMPTY_POSTINGS;
      lists.push(postings);
    }
    if (lists.length === 1) return lists[0]!;
    lists.sort((a, b) => a.length - b.length);
    let acc = lists[0]!;
    for (let k = 1; k < lists.length; k++) {
      acc = BibleSearchCorpus.intersectSorted(acc, lists[k]!);
      if (acc.length === 0) return acc;
    }
    return acc;
  }

  /** The values in both ascending arrays, once each, as a new array. */
  static intersectSorted(a: Uint32Array, b: Uint32Array): Uint32Array {
    const out = new Uint32Array(Math.min(a.length, b.length));
    let i = 0;
    let j = 0;
    let n = 0;
    while (i < a.length && j < b.length) {
      const x = a[i]!;
      const y = b[j]!;
      if (x === y) {
        out[n++] = x;
        i++;
        j++;
      } else if (x < y) {
        i++;
      } else {
        j++;
      }
    }
    return out.slice(0, n);
  }

  /** The Han code units (U+3400 to U+9FFF) of the text, each once, in order of first appearance. */
  static extractDistinctHan(text: string): number[] {
    const out: number[] = [];
    const seen = new Set<number>();
    for (let k = 0; k < text.length; k++) {
      const c = text.charCodeAt(k);
      if (!isIndexedHan(c) || seen.has(c)) continue;
      seen.add(c);
      out.push(c);
    }
    return out;
  }
}

/** Collects verses in reading order and turns them into a corpus. Synchronous; one use. */
export class BibleSearchCorpusBuilder {
  private readonly _entries: BibleSearchVerseEntry[] = [];
  private readonly _han = new Map<number, number[]>();
  private readonly _pairs = new Map<number, number[]>();
  /** Per Han code unit, the last entry that posted it, so repeats in one verse post once. */
  private readonly _lastEntry = new Int32Array(HAN_LAST - HAN_FIRST + 1).fill(-1);
  private readonly _versePairs = new Set<number>();

  get entryCount(): number {
    return this._entries.length;
  }

  /** Adds one verse; a verse with empty text is left out. */
  addVerse(entry: BibleSearchVerseEntry): void {
    if (entry.text === '') return;
    const i = this._entries.length;
    this._entries.push(entry);
    const n = FuzzyTextQuery.normalize(entry.text);
    this._versePairs.clear();
    let previous = -1;
    for (let k = 0; k < n.length; k++) {
      const c = n.charCodeAt(k);
      if (!isIndexedHan(c)) {
        previous = -1;
        continue;
      }
      const slot = c - HAN_FIRST;
      if (this._lastEntry[slot] !== i) {
        this._lastEntry[slot] = i;
        let list = this._han.get(c);
        if (!list) this._han.set(c, (list = []));
        list.push(i);
      }
      if (previous >= 0) {
        const key = pairKey(previous, c);
        if (!this._versePairs.has(key)) {
          this._versePairs.add(key);
          let list = this._pairs.get(key);
          if (!list) this._pairs.set(key, (list = []));
          list.push(i);
        }
      }
      previous = c;
    }
  }

  /** Every verse paragraph of a parsed book; chapters and verses numbered below 1 are left out. */
  addBook(book: BibleBookIndexModel, content: BibleBookContentModel): void {
    const themeColor = book.themeColor;
    for (const chapterNode of content.chapters) {
      const chapter = chapterNode.attributes.displayKey ?? 0;
      if (chapter < 1) continue;
      for (const child of chapterNode.children) {
        const attributes = child.attributes;
        if (attributes.tag !== 'p') continue;
        const verse = attributes.rawValueIndex ?? attributes.displayKey ?? 0;
        if (verse < 1) continue;
        const text = child.bibleText;
        if (text === '') continue;
        this.addVerse({
          bookKey: book.key,
          bookTitle: book.title,
          bookShortTitle: book.stitle,
          themeColor,
          chapter,
          verse,
          verseLabel: attributes.number ?? attributes.value ?? String(verse),
          text,
        });
      }
    }
  }

  build(version: BibleVersionType, packageHash: string | undefined): BibleSearchCorpus {
    const freeze = (map: Map<number, number[]>) => {
      const out = new Map<number, Uint32Array>();
      for (const [key, list] of map) out.set(key, Uint32Array.from(list));
      return out;
    };
    return new BibleSearchCorpus(version, packageHash, Object.freeze([...this._entries]), freeze(this._han), freeze(this._pairs));
  }
}

let _cachedCorpus: BibleSearchCorpus | undefined;
let _cachedRepository: WeakRef<BibleCorpusSource> | undefined;

function installedHashOf(repository: BibleCorpusSource, version: BibleVersionType): string | undefined {
  return repository.store.installedOf({ category: 'bible', key: version.rawValue })?.hash;
}

/**
 * The index of a version, reused while the repository, the version and the installed package hash are
 * unchanged, else built from the repository's books. Gives undefined as soon as `isCurrent` turns false
 * (the search that asked was overtaken); a build that gives up leaves the kept index as it was. Errors
 * reading the book list or a book reach the caller.
 */
export async function getOrBuildBibleSearchCorpus(
  repository: BibleCorpusSource,
  version: BibleVersionType,
  isCurrent: () => boolean,
): Promise<BibleSearchCorpus | undefined> {
  const hash = installedHashOf(repository, version);
  const cached = _cachedCorpus;
  if (cached && _cachedRepository?.deref() === repository && cached.version.equals(version) && cached.packageHash === hash) {
    return cached;
  }
  const books = await repository.loadBookList(version);
  if (!isCurrent()) return undefined;
  const canonical = books.filter((b) => b.key >= FIRST_BOOK_KEY && b.key <= LAST_BOOK_KEY);
  const builder = new BibleSearchCorpusBuilder();
  for (let start = 0; start < canonical.length; start += BOOK_BATCH) {
    if (!isCurrent()) return undefined;
    const batch = canonical.slice(start, start + BOOK_BATCH);
    const contents = await Promise.all(batch.map((b) => repository.loadBookContentByKey(b.key, version)));
    if (!isCurrent()) return undefined;
    batch.forEach((book, k) => {
      const content = contents[k];
      if (content) builder.addBook(book, content);
    });
  }
  const corpus = builder.build(version, hash);
  _cachedCorpus = corpus;
  _cachedRepository = new WeakRef(repository);
  return corpus;
}

/** The index kept for the process, if any (for tests and diagnostics). */
export function cachedBibleSearchCorpus(): BibleSearchCorpus | undefined {
  return _cachedCorpus;
}
