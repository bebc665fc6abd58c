// The index that Bible search runs over: every verse of one version in reading order, plus postings of
// each Han character, Latin letter, digit and punctuation mark. The postings only name the verses worth
// handing to the matcher; the matcher still decides.
//
// Everything is kept in flat typed arrays: one array of postings with an offset table, never an array
// per key, and the verse texts joined into a few long strings. A version has some 120,000 distinct pairs
// of adjacent characters; the verses sharing a pair are found from the two characters' postings when a
// query asks, rather than kept. That keeps the index a few MiB, quick to build, and fit for the worker.
import type { BibleVersionType } from '@/core/constants/bible_version';
import { FuzzyTextQuery } from '@/core/utils/fuzzy_text_query';
import type { BibleBookContentModel, BibleBookIndexModel } from '../models/bible_models';

const HAN_FIRST = 0x3400;
const HAN_LAST = 0x9fff;
const HAN_SLOTS = HAN_LAST - HAN_FIRST + 1;
/** Slots after the Han ones: one per ASCII code unit (only a-z and 0-9 are used), then "any Latin letter". */
const ASCII_BASE = HAN_SLOTS;
const ANY_LATIN_SLOT = ASCII_BASE + 128;
/** Then one slot per punctuation mark as it stands in the text (exact queries may be punctuation). */
const MARK_BASE = ANY_LATIN_SLOT + 1;
const _markSlot = new Int16Array(0x10000).fill(-1);
let _markCount = 0;
for (const [from, to] of [
  [0x21, 0x2f],
  [0x3a, 0x40],
  [0x5b, 0x60],
  [0x7b, 0x7e],
  [0x2010, 0x205e],
  [0x3001, 0x303f],
  [0xff01, 0xff20],
  [0xff3b, 0xff40],
  [0xff5b, 0xff65],
] as const) {
  for (let c = from; c <= to; c++) _markSlot[c] = _markCount++;
}
const SLOT_COUNT = MARK_BASE + _markCount;
/** Verses per joined chunk of text. */
const CHUNK_SHIFT = 9;
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;

const EMPTY_POSTINGS = new Int32Array(0);

function isIndexedHan(c: number): boolean {
  return c >= HAN_FIRST && c <= HAN_LAST;
}

function isAsciiAlnum(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39);
}

/** The posting slot of a normalised code unit, or -1 when it has none. */
function slotOf(c: number): number {
  if (isIndexedHan(c)) return c - HAN_FIRST;
  if (isAsciiAlnum(c)) return ASCII_BASE + c;
  return -1;
}

/** Whether the postings of a code unit name exactly the verses whose raw text holds it (Han, marks). */
export function isPostedAsItStands(c: number): boolean {
  return isIndexedHan(c) || _markSlot[c]! >= 0;
}

/** The slot of a code unit an exact query looks for: a normalised one, or a punctuation mark as it is. */
function exactSlotOf(c: number): number {
  const slot = slotOf(c);
  if (slot >= 0) return slot;
  const mark = _markSlot[c]!;
  return mark >= 0 ? MARK_BASE + mark : -1;
}

// What normalising does to each code unit, worked out once per unit: the unit it becomes, DROP when it is
// left out, or COMPLEX when it needs the full rules (surrogates, characters whose lower case is longer).
const DROP = -1;
const COMPLEX = -2;
const UNKNOWN = -3;
const _normalizedUnit = new Int32Array(0x10000).fill(UNKNOWN);

function normalizedUnitOf(c: number): number {
  let u = _normalizedUnit[c]!;
  if (u !== UNKNOWN) return u;
  if (c >= 0xd800 && c <= 0xdfff) {
    u = COMPLEX;
  } else {
    const n = FuzzyTextQuery.normalize(String.fromCharCode(c));
    u = n.length === 0 ? DROP : n.length === 1 ? n.charCodeAt(0) : COMPLEX;
  }
  _normalizedUnit[c] = u;
  return u;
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

interface BookInfo {
  readonly bookKey: number;
  readonly bookTitle: string;
  readonly bookShortTitle: string;
  readonly themeColor: number;
}

/** Read access to one kind of postings, keyed as the search looks them up. */
export interface BiblePostingsView {
  /** The ascending entry indices; never to be written (it may be a view into the index's own array). */
  get(key: number): Int32Array | undefined;
  has(key: number): boolean;
}

/** The verse entries' own data, column by column. */
interface EntryColumns {
  /** The texts of 512 verses each, joined by line feeds. */
  readonly chunks: readonly string[];
  /** Where each verse starts in its chunk. */
  readonly starts: Int32Array;
  readonly lengths: Int32Array;
  /** Index into `books`. */
  readonly bookSlots: Uint16Array;
  readonly chapters: Int32Array;
  readonly verses: Int32Array;
  /** Only the labels that differ from the verse number. */
  readonly labels: ReadonlyMap<number, string>;
  /** 1 where the text has a U+3000. */
  readonly ideographicSpaces: Uint8Array;
  /** Whether some verse holds a line break (then chunks cannot be searched as lines). */
  readonly hasLineTerminators: boolean;
  readonly books: readonly BookInfo[];
}

export class BibleSearchCorpus {
  readonly hanPostings: BiblePostingsView & { readonly size: number };
  readonly bigramPostings: BiblePostingsView;
  private _entries: readonly BibleSearchVerseEntry[] | undefined;
  private _rank: Int32Array | null | undefined;

  constructor(
    readonly version: BibleVersionType,
    /** The installed package's hash when the index was built; undefined when none was installed. */
    readonly packageHash: string | undefined,
    private readonly _columns: EntryColumns,
    /** Per slot, where its postings start in `_postings`; one more than there are slots. */
    private readonly _slotOffsets: Int32Array,
    private readonly _postings: Int32Array,
  ) {
    let hanKeys = 0;
    for (let s = 0; s < HAN_SLOTS; s++) if (_slotOffsets[s + 1]! > _slotOffsets[s]!) hanKeys++;
    const han = (code: number) => (isIndexedHan(code) ? this.postingsOf(code) : EMPTY_POSTINGS);
    this.hanPostings = {
      get: (code) => (han(code).length > 0 ? han(code) : undefined),
      has: (code) => han(code).length > 0,
      size: hanKeys,
    };
    const pair = (key: number) => this.versesWithPair((key >>> 16) & 0xffff, key & 0xffff);
    this.bigramPostings = {
      get: (key) => (pair(key).length > 0 ? pair(key) : undefined),
      has: (key) => pair(key).length > 0,
    };
  }

  get entryCount(): number {
    return this._columns.starts.length;
  }

  /** Every entry as an object, made on first use (tests and diagnostics; searches use `entryAt`). */
  get entries(): readonly BibleSearchVerseEntry[] {
    if (!this._entries) this._entries = Object.freeze(Array.from({ length: this.entryCount }, (_, i) => this.entryAt(i)));
    return this._entries;
  }

  entryAt(i: number): BibleSearchVerseEntry {
    const c = this._columns;
    const book = c.books[c.bookSlots[i]!]!;
    const verse = c.verses[i]!;
    return {
      bookKey: book.bookKey,
      bookTitle: book.bookTitle,
      bookShortTitle: book.bookShortTitle,
      themeColor: book.themeColor,
      chapter: c.chapters[i]!,
      verse,
      verseLabel: c.labels.get(i) ?? String(verse),
      text: this.textAt(i),
    };
  }

  textAt(i: number): string {
    const c = this._columns;
    const start = c.starts[i]!;
    return c.chunks[i >> CHUNK_SHIFT]!.substring(start, start + c.lengths[i]!);
  }

  bookKeyAt(i: number): number {
    return this._columns.books[this._columns.bookSlots[i]!]!.bookKey;
  }

  chapterAt(i: number): number {
    return this._columns.chapters[i]!;
  }

  verseAt(i: number): number {
    return this._columns.verses[i]!;
  }

  /** Whether the verse has the version's full-width space (see `exactNeedleOf`). */
  hasIdeographicSpaceAt(i: number): boolean {
    return this._columns.ideographicSpaces[i] === 1;
  }

  /**
   * The verse texts in chunks of consecutive entries joined by line feeds, for pattern scans that run
   * over many verses in one call; undefined when a verse has a line break of its own.
   */
  get textChunks(): { readonly chunks: readonly string[]; readonly starts: Int32Array; readonly chunkShift: number } | undefined {
    const c = this._columns;
    return c.hasLineTerminators ? undefined : { chunks: c.chunks, starts: c.starts, chunkShift: CHUNK_SHIFT };
  }

  /**
   * Each entry's place in canonical order (book key, chapter, verse; ties in reading order), or null
   * when reading order already is canonical order, as it is for every version's own book list.
   */
  canonicalRank(): Int32Array | null {
    if (this._rank !== undefined) return this._rank;
    const n = this.entryCount;
    const key = (i: number) => this.bookKeyAt(i) * 2 ** 32 + this.chapterAt(i) * 2 ** 16 + this.verseAt(i);
    let sorted = true;
    for (let i = 1; i < n && sorted; i++) sorted = key(i - 1) <= key(i);
    if (sorted) return (this._rank = null);
    const byRank = Array.from({ length: n }, (_, i) => i).sort((a, b) => key(a) - key(b) || a - b);
    const rank = new Int32Array(n);
    byRank.forEach((i, r) => (rank[i] = r));
    return (this._rank = rank);
  }

  /** The verses whose normalised text holds this Han code unit, Latin letter (lower case) or digit. */
  postingsOf(code: number): Int32Array {
    return this._slotPostings(slotOf(code));
  }

  /** For exact queries: like `postingsOf`, and punctuation marks as they stand in the text. */
  exactPostingsOf(code: number): Int32Array {
    return this._slotPostings(exactSlotOf(code));
  }

  /** The verses whose lower-case text has any Latin letter a to z. */
  get latinVerses(): Int32Array {
    return this._slotPostings(ANY_LATIN_SLOT);
  }

  private _slotPostings(slot: number): Int32Array {
    if (slot < 0) return EMPTY_POSTINGS;
    return this._postings.subarray(this._slotOffsets[slot]!, this._slotOffsets[slot + 1]!);
  }

  /** The verses whose normalised text has the two Han code units next to each other, ascending. */
  versesWithPair(first: number, second: number): Int32Array {
    if (!isIndexedHan(first) || !isIndexedHan(second)) return EMPTY_POSTINGS;
    const both = this._intersectPostings(first === second ? [first] : [first, second]);
    const c = this._columns;
    const f = String.fromCharCode(first);
    const out = new Int32Array(both.length);
    let n = 0;
    for (let k = 0; k < both.length; k++) {
      const i = both[k]!;
      const start = c.starts[i]!;
      if (hasNormalizedPair(c.chunks[i >> CHUNK_SHIFT]!, start, start + c.lengths[i]!, f, second)) out[n++] = i;
    }
    return out.subarray(0, n);
  }

  /**
   * The entry indices worth judging for a query: undefined means every entry, an empty list none. The
   * list is ascending except for a long fuzzy Han query, where verses sharing only a pair come last.
   * Every verse the matcher could accept is in the list: a verse lacking one of the query's characters,
   * letters, digits or marks cannot hold it literally, and a Latin word can only match approximately in
   * a verse that has Latin letters at all.
   */
  candidateIndicesFor(query: FuzzyTextQuery, exactOnly: boolean): Int32Array | undefined {
    if (this.entryCount === 0) return EMPTY_POSTINGS;
    if (exactOnly) {
      const needle = exactNeedleOf(query.lowerText);
      const codes: number[] = [];
      for (let k = 0; k < needle.length; k++) {
        const c = needle.charCodeAt(k);
        if (exactSlotOf(c) >= 0 && !codes.includes(c)) codes.push(c);
      }
      return codes.length === 0 ? undefined : this._intersectPostings(codes, (c) => this.exactPostingsOf(c));
    }
    const normalized = query.normalizedQuery;
    if (query.isHanOnlyText) {
      if (query.spaceTokens.length < 2 && normalized.length >= 4) return this._allCharsOrSharedPair(query);
      return this._intersectPostings(query.distinctTextCodeUnits);
    }
    if (query.spaceTokens.length < 2) return this._literalOrLatin(normalized, normalized.length >= 4);
    let acc: Int32Array | undefined;
    const hanCodes: number[] = [];
    for (const token of query.spaceTokens) {
      let hanOnly = token.length > 0;
      for (let k = 0; k < token.length && hanOnly; k++) hanOnly = isIndexedHan(token.charCodeAt(k));
      if (!hanOnly) {
        // A token that is not Han only matches literally or, letters typed wrongly, as a Latin word.
        const these = this._literalOrLatin(token, true);
        if (these !== undefined) acc = acc === undefined ? these : BibleSearchCorpus.intersectSorted(acc, these);
        continue;
      }
      for (let k = 0; k < token.length; k++) {
        const c = token.charCodeAt(k);
        if (!hanCodes.includes(c)) hanCodes.push(c);
      }
    }
    if (hanCodes.length > 0) {
      const han = this._intersectPostings(hanCodes);
      acc = acc === undefined ? han : BibleSearchCorpus.intersectSorted(acc, han);
    }
    return acc;
  }

  /** Verses holding every indexed unit of the normalised text, plus (when allowed) those with Latin letters. */
  private _literalOrLatin(normalized: string, latinFuzzy: boolean): Int32Array | undefined {
    const codes = BibleSearchCorpus.requiredCodesOf(normalized);
    if (codes.length === 0) return undefined;
    const literal = this._intersectPostings(codes);
    return latinFuzzy && /[a-z]/.test(normalized) ? BibleSearchCorpus.unionSorted(literal, this.latinVerses) : literal;
  }

  /** Verses holding every character of the query, then those sharing at least one adjacent pair. */
  private _allCharsOrSharedPair(query: FuzzyTextQuery): Int32Array {
    const marked = new Uint8Array(this.entryCount);
    const all = this._intersectPostings(query.distinctTextCodeUnits);
    const n = query.normalizedQuery;
    const pairLists: Int32Array[] = [];
    let room = all.length;
    for (let k = 0; k + 1 < n.length; k++) {
      const postings = this.versesWithPair(n.charCodeAt(k), n.charCodeAt(k + 1));
      pairLists.push(postings);
      room += postings.length;
    }
    const out = new Int32Array(room);
    let count = 0;
    for (let j = 0; j < all.length; j++) {
      const i = all[j]!;
      marked[i] = 1;
      out[count++] = i;
    }
    for (const postings of pairLists) {
      for (let j = 0; j < postings.length; j++) {
        const i = postings[j]!;
        if (marked[i] === 1) continue;
        marked[i] = 1;
        out[count++] = i;
      }
    }
    return out.subarray(0, count);
  }

  /** The verses containing every one of the code units, ascending. */
  private _intersectPostings(codes: readonly number[], postingsOf = (c: number) => this.postingsOf(c)): Int32Array {
    if (codes.length === 0) return EMPTY_POSTINGS;
    const lists: Int32Array[] = [];
    for (const c of codes) {
      const postings = postingsOf(c);
      if (postings.length === 0) return EMPTY_POSTINGS;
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
  static intersectSorted(a: ArrayLike<number>, b: ArrayLike<number>): Int32Array {
    const out = new Int32Array(Math.min(a.length, b.length));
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

  /** The values in either ascending array, once each, as a new array. */
  static unionSorted(a: ArrayLike<number>, b: ArrayLike<number>): Int32Array {
    const out = new Int32Array(a.length + b.length);
    let i = 0;
    let j = 0;
    let n = 0;
    while (i < a.length || j < b.length) {
      const x = i < a.length ? a[i]! : Infinity;
      const y = j < b.length ? b[j]! : Infinity;
      if (x === y) {
        out[n++] = x;
        i++;
        j++;
      } else if (x < y) {
        out[n++] = x;
        i++;
      } else {
        out[n++] = y;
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

  /** The indexed code units of a lower-case text (Han, a to z, 0 to 9), each once. */
  static requiredCodesOf(text: string): number[] {
    const out: number[] = [];
    for (let k = 0; k < text.length; k++) {
      const c = text.charCodeAt(k);
      if (slotOf(c) >= 0 && !out.includes(c)) out.push(c);
    }
    return out;
  }
}

/**
 * Whether `second` follows `first` in `text[from, to)` once normalised, marks that normalising drops
 * between them ignored.
 */
function hasNormalizedPair(text: string, from: number, to: number, first: string, second: number): boolean {
  for (let at = text.indexOf(first, from); at >= 0 && at < to; at = text.indexOf(first, at + 1)) {
    for (let k = at + 1; k < to; k++) {
      const u = normalizedUnitOf(text.charCodeAt(k));
      if (u === DROP) continue;
      if (u === COMPLEX) return FuzzyTextQuery.normalize(text.slice(from, to)).includes(first + String.fromCharCode(second));
      if (u === second) return true;
      break;
    }
  }
  return false;
}

/**
 * What an exact query looks for in a verse's lower-case text. The full-width space (U+3000) that the
 * 1919 version sets before 神 is typography, not text: it is left out of both the query and the verse,
 * so that 因为神 finds "因为\u3000神…" as well as 神创造 finds "起初，\u3000神创造天地。".
 */
export function exactNeedleOf(lowerQuery: string): string {
  return lowerQuery.includes('\u3000') ? lowerQuery.replaceAll('\u3000', '') : lowerQuery;
}

/** Grows by doubling; `data` is valid up to `length`. */
class IntList {
  data: Int32Array;
  length = 0;
  constructor(capacity = 1024) {
    this.data = new Int32Array(capacity);
  }
  push(v: number): void {
    if (this.length === this.data.length) {
      const next = new Int32Array(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = v;
  }
}

/** Collects verses in reading order and turns them into a corpus. Synchronous; one use. */
export class BibleSearchCorpusBuilder {
  private readonly _texts: string[] = [];
  private readonly _bookSlots = new IntList();
  private readonly _chapters = new IntList();
  private readonly _verses = new IntList();
  private readonly _labels = new Map<number, string>();
  private readonly _ideographicSpaces = new IntList();
  private _hasLineTerminators = false;
  private readonly _books: BookInfo[] = [];
  /** Per verse, where its slots end in the stream. */
  private readonly _streamEnds = new IntList();
  private readonly _stream = new IntList(1 << 16);
  private readonly _slotCounts = new Int32Array(SLOT_COUNT);
  /** Per slot, the last entry that posted it, so repeats in one verse post once. */
  private readonly _lastEntry = new Int32Array(SLOT_COUNT).fill(-1);

  get entryCount(): number {
    return this._texts.length;
  }

  /** Adds one verse; a verse with empty text is left out. */
  addVerse(entry: BibleSearchVerseEntry): void {
    const text = entry.text;
    if (text === '') return;
    const i = this._texts.length;
    this._texts.push(text);
    this._bookSlots.push(this._bookSlotOf(entry));
    this._chapters.push(entry.chapter);
    this._verses.push(entry.verse);
    if (entry.verseLabel !== String(entry.verse)) this._labels.set(i, entry.verseLabel);
    this._ideographicSpaces.push(text.includes('\u3000') ? 1 : 0);
    if (!this._hasLineTerminators && LINE_TERMINATOR.test(text)) this._hasLineTerminators = true;
    this._postVerse(text, i);
    this._streamEnds.push(this._stream.length);
  }

  /** Every verse paragraph of a parsed book; chapters and verses numbered below 1 are left out. */
  addBook(book: Pick<BibleBookIndexModel, 'key' | 'title' | 'stitle' | 'themeColor'>, content: BibleBookContentModel): void {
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

  private _bookSlotOf(entry: BibleSearchVerseEntry): number {
    const last = this._books[this._books.length - 1];
    if (
      last &&
      last.bookKey === entry.bookKey &&
      last.bookTitle === entry.bookTitle &&
      last.bookShortTitle === entry.bookShortTitle &&
      last.themeColor === entry.themeColor
    ) {
      return this._books.length - 1;
    }
    this._books.push({ bookKey: entry.bookKey, bookTitle: entry.bookTitle, bookShortTitle: entry.bookShortTitle, themeColor: entry.themeColor });
    return this._books.length - 1;
  }

  /** Posts the verse's marks as they stand and its normalised units, without building the normalised text. */
  private _postVerse(text: string, i: number): void {
    for (let k = 0; k < text.length; k++) {
      const c = text.charCodeAt(k);
      const mark = _markSlot[c]!;
      if (mark >= 0) this._post(MARK_BASE + mark, i);
      const u = isIndexedHan(c) ? c : c >= 0x41 && c <= 0x5a ? c + 32 : c < 0x80 && isAsciiAlnum(c) ? c : normalizedUnitOf(c);
      if (u === DROP) continue;
      if (u === COMPLEX) {
        // A surrogate pair or a character that grows in lower case: normalise it on its own.
        const isPair = c >= 0xd800 && c <= 0xdbff && k + 1 < text.length && (text.charCodeAt(k + 1) & 0xfc00) === 0xdc00;
        const n = FuzzyTextQuery.normalize(text.substr(k, isPair ? 2 : 1));
        if (isPair) k++;
        for (let j = 0; j < n.length; j++) this._postUnit(n.charCodeAt(j), i);
        continue;
      }
      if (u >= 0) this._postUnit(u, i);
    }
  }

  private _postUnit(u: number, i: number): void {
    const slot = slotOf(u);
    if (slot < 0) return;
    this._post(slot, i);
    if (u >= 0x61 && u <= 0x7a) this._post(ANY_LATIN_SLOT, i);
  }

  private _post(slot: number, i: number): void {
    if (this._lastEntry[slot] === i) return;
    this._lastEntry[slot] = i;
    this._slotCounts[slot]!++;
    this._stream.push(slot);
  }

  build(version: BibleVersionType, packageHash: string | undefined): BibleSearchCorpus {
    const n = this._texts.length;
    // Counting sort by slot; entry indices come in ascending order.
    const slotOffsets = new Int32Array(SLOT_COUNT + 1);
    for (let s = 0; s < SLOT_COUNT; s++) slotOffsets[s + 1] = slotOffsets[s]! + this._slotCounts[s]!;
    const postings = new Int32Array(slotOffsets[SLOT_COUNT]!);
    const cursor = slotOffsets.slice(0, SLOT_COUNT);
    const stream = this._stream.data;
    const ends = this._streamEnds.data;
    for (let i = 0, k = 0; i < n; i++) {
      for (const end = ends[i]!; k < end; k++) postings[cursor[stream[k]!]!++] = i;
    }

    const starts = new Int32Array(n);
    const lengths = new Int32Array(n);
    const chunks: string[] = [];
    for (let from = 0; from < n; from += 1 << CHUNK_SHIFT) {
      const to = Math.min(n, from + (1 << CHUNK_SHIFT));
      let at = 0;
      for (let i = from; i < to; i++) {
        starts[i] = at;
        lengths[i] = this._texts[i]!.length;
        at += lengths[i]! + 1;
      }
      chunks.push(this._texts.slice(from, to).join('\n'));
    }
    const columns: EntryColumns = {
      chunks,
      starts,
      lengths,
      bookSlots: Uint16Array.from(this._bookSlots.data.subarray(0, n)),
      chapters: this._chapters.data.slice(0, n),
      verses: this._verses.data.slice(0, n),
      labels: new Map(this._labels),
      ideographicSpaces: Uint8Array.from(this._ideographicSpaces.data.subarray(0, n)),
      hasLineTerminators: this._hasLineTerminators,
      books: Object.freeze(this._books.slice()),
    };
    return new BibleSearchCorpus(version, packageHash, columns, slotOffsets, postings);
  }
}
