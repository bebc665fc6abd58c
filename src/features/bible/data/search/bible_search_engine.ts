// Full-text search of one Bible version over its verse index, in three modes: exact (the verse holds the
// query literally, ignoring case), fuzzy (the tolerant matcher decides and scores) and pattern (a query
// starting with "*" is a regular expression). Preparing a query and judging verses are separate, so the
// search state can report a rejected query before any index is built.
//
// A search runs as a `BibleSearchRun` that works in slices until a deadline, so the search worker can
// look at its messages between slices (a newer search cancels an older one) and a pattern can be given
// a time budget. A run only finds and orders the hits; the items with their ranges are made a page at a
// time, so a query with 10,000 hits costs the page no more than one with ten.
import { FuzzyTextQuery, lowerKeepingLength, type TextRange } from '@/core/utils/fuzzy_text_query';
import { patternNeedOf, type PatternNeed } from './bible_pattern_prefilter';
import { BibleSearchCorpus, exactNeedleOf, isPostedAsItStands, type BibleSearchVerseEntry } from './bible_verse_index';

export const SearchAccuracyMode = {
  /** Exact matching. */
  accuracy: 'accuracy',
  /** Fuzzy matching, the default. */
  obscure: 'obscure',
} as const;
export type SearchAccuracyMode = (typeof SearchAccuracyMode)[keyof typeof SearchAccuracyMode];

export class SearchBibleType {
  static readonly all = new SearchBibleType('all', 0, '全部');
  static readonly oldTestament = new SearchBibleType('oldTestament', 1, '旧约');
  static readonly newTestament = new SearchBibleType('newTestament', 2, '新约');
  static readonly values: readonly SearchBibleType[] = [SearchBibleType.all, SearchBibleType.oldTestament, SearchBibleType.newTestament];

  private constructor(
    readonly name: 'all' | 'oldTestament' | 'newTestament',
    readonly index: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `SearchBibleType.${this.name}`;
  }
}

/** Books 1 to 46 are the Old Testament. */
const LAST_OLD_TESTAMENT_KEY = 46;

export const EMPTY_PATTERN_MESSAGE = '请输入正则表达式内容';
export const BAD_PATTERN_MESSAGE = '正则表达式语法有误，请检查后重试';
export const PATTERN_TIMEOUT_MESSAGE = '搜索超时，请简化表达式';

export class BibleSearchMatchItemModel {
  constructor(
    readonly bookKey: number,
    readonly bookTitle: string,
    readonly bookShortTitle: string,
    readonly chapter: number,
    readonly verse: number,
    readonly verseLabel: string,
    readonly text: string,
    /** Code-unit offsets into `text`, end exclusive, ascending and disjoint. */
    readonly matchRanges: readonly TextRange[],
    /** ARGB. */
    readonly themeColor: number,
    /** Higher is better. */
    readonly score: number,
    /** False when the fuzzy matcher accepted the verse only approximately. */
    readonly isExactMatch: boolean,
  ) {}

  get referenceTitle(): string {
    return `${this.bookTitle} ${this.chapter}:${this.verseLabel}`;
  }
}

/** A query made ready to judge verses, or why it will not be run. */
export type PreparedBibleSearch =
  /** Nothing but blanks: the search goes back to idle. */
  | { readonly kind: 'empty' }
  /** A pattern query that is rejected; `recorded` says whether it still goes into the history. */
  | { readonly kind: 'rejectedPattern'; readonly query: string; readonly message: string; readonly recorded: boolean }
  /** A fuzzy query of punctuation and blanks only: answered with no hits. */
  | { readonly kind: 'nothingToMatch'; readonly query: string }
  | { readonly kind: 'pattern'; readonly query: string; readonly expression: RegExp }
  | { readonly kind: 'text'; readonly query: string; readonly fuzzy: FuzzyTextQuery; readonly exact: boolean };

/** `query` in every result is the trimmed query, with its "*" for a pattern query. */
export function prepareBibleSearch(rawQuery: string, mode: SearchAccuracyMode): PreparedBibleSearch {
  const query = rawQuery.trim();
  if (query === '') return { kind: 'empty' };
  if (query.startsWith('*')) {
    const source = query.slice(1).trim();
    if (source === '') return { kind: 'rejectedPattern', query, message: EMPTY_PATTERN_MESSAGE, recorded: false };
    let expression: RegExp;
    try {
      // Case-insensitive, single-line, not Unicode mode; "." stops at line terminators by default.
      expression = new RegExp(source, 'gi');
    } catch {
      return { kind: 'rejectedPattern', query, message: BAD_PATTERN_MESSAGE, recorded: true };
    }
    return { kind: 'pattern', query, expression };
  }
  const fuzzy = new FuzzyTextQuery(query);
  const exact = mode === SearchAccuracyMode.accuracy;
  if (!exact && fuzzy.normalizedQuery === '') return { kind: 'nothingToMatch', query };
  return { kind: 'text', query, fuzzy, exact };
}

function itemOf(entry: BibleSearchVerseEntry, ranges: readonly TextRange[], score: number, isExactMatch: boolean): BibleSearchMatchItemModel {
  return new BibleSearchMatchItemModel(
    entry.bookKey,
    entry.bookTitle,
    entry.bookShortTitle,
    entry.chapter,
    entry.verse,
    entry.verseLabel,
    entry.text,
    ranges,
    entry.themeColor,
    score,
    isExactMatch,
  );
}

/** Non-overlapping occurrences of an exact needle in the verse's lower-case text, the U+3000 left out. */
function exactRanges(text: string, needle: string): TextRange[] {
  const out: TextRange[] = [];
  if (needle.length === 0) return out;
  const lower = lowerKeepingLength(text);
  if (!lower.includes('\u3000')) {
    for (let hit = lower.indexOf(needle); hit >= 0; hit = lower.indexOf(needle, hit + needle.length)) out.push({ start: hit, end: hit + needle.length });
    return out;
  }
  const at: number[] = [];
  let stripped = '';
  for (let k = 0; k < lower.length; k++) {
    if (lower.charCodeAt(k) === 0x3000) continue;
    stripped += lower[k];
    at.push(k);
  }
  for (let hit = stripped.indexOf(needle); hit >= 0; hit = stripped.indexOf(needle, hit + needle.length)) {
    out.push({ start: at[hit]!, end: at[hit + needle.length - 1]! + 1 });
  }
  return out;
}

/** The hit for one verse, or null. */
export function evaluateBibleVerse(
  entry: BibleSearchVerseEntry,
  search: Extract<PreparedBibleSearch, { kind: 'pattern' | 'text' }>,
): BibleSearchMatchItemModel | null {
  if (search.kind === 'pattern') {
    const re = search.expression;
    const ranges: TextRange[] = [];
    re.lastIndex = 0;
    for (let m = re.exec(entry.text); m !== null; m = re.exec(entry.text)) {
      if (m[0].length === 0) {
        // An empty match is no hit; step past it so the scan goes on.
        re.lastIndex = m.index + 1;
        continue;
      }
      ranges.push({ start: m.index, end: m.index + m[0].length });
    }
    if (ranges.length === 0) return null;
    return itemOf(entry, ranges, 985 + 15 * Math.min(ranges.length, 5), true);
  }
  if (search.exact) {
    const ranges = exactRanges(entry.text, exactNeedleOf(search.fuzzy.lowerText));
    if (ranges.length === 0) return null;
    return itemOf(entry, FuzzyTextQuery.mergeRanges(ranges), 985 + 15 * Math.min(ranges.length, 5), true);
  }
  const r = search.fuzzy.matchText(entry.text, { allowApproximate: true });
  if (!r || r.matchRanges.length === 0) return null;
  return itemOf(entry, r.matchRanges, r.matchScore, r.matchRank === 0);
}

export function compareByCanonicalOrder(a: BibleSearchMatchItemModel, b: BibleSearchMatchItemModel): number {
  return a.bookKey - b.bookKey || a.chapter - b.chapter || a.verse - b.verse;
}

/** Best score first; ties in canonical order. */
export function compareByRelevance(a: BibleSearchMatchItemModel, b: BibleSearchMatchItemModel): number {
  return b.score - a.score || compareByCanonicalOrder(a, b);
}

export interface BibleSearchHits {
  readonly allItems: readonly BibleSearchMatchItemModel[];
  readonly oldTestamentItems: readonly BibleSearchMatchItemModel[];
  readonly newTestamentItems: readonly BibleSearchMatchItemModel[];
}

/** The hits of a finished run, in result order, by entry index. */
export interface BibleSearchOutcome {
  /** Canonical order for exact and pattern queries, relevance for fuzzy ones. */
  readonly order: Int32Array;
  readonly oldTestamentCount: number;
  readonly newTestamentCount: number;
}

export type BibleSearchStep = 'done' | 'more' | 'timeout';

export interface BibleSearchRunOptions {
  /** How long a pattern query may run in all, in milliseconds. */
  readonly patternBudgetMs?: number;
  readonly now?: () => number;
}

export const DEFAULT_PATTERN_BUDGET_MS = 2500;

/** Scores lie far below this, so (ceiling − score) sorts best first. */
const SCORE_CEILING = 4096;
const RANK_SPACE = 2 ** 21;
/** From this many hits a counting sort by score beats sorting keys. */
const COUNTING_SORT_FROM = 2048;
/** Verses judged between two looks at the clock. */
const CLOCK_STRIDE = 32;
const HAN_ONLY = /^[\u3400-\u9fff]+$/;
/** Lookarounds and back-references see past a match's ends, where joined lines differ from verses. */
const LOOKS_AROUND = /\(\?<?[=!]|\\[1-9]|\\k/;
/** Characters that no other character turns into when lower-cased, and that lower-casing leaves alone. */
const CASELESS = /^[\u3400-\u9fff\u3000-\u303f\u2000-\u206f\uff01-\uff20\uff3b-\uff40\uff5b-\uff65\u0020-\u0040\u005b-\u0060\u007b-\u007f]*$/;

function countLiteral(text: string, needle: string): number {
  let n = 0;
  for (let hit = text.indexOf(needle); hit >= 0; hit = text.indexOf(needle, hit + needle.length)) n++;
  return n;
}

function hasNonEmptyMatch(re: RegExp, text: string): boolean {
  re.lastIndex = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m[0].length > 0) return true;
    re.lastIndex = m.index + 1;
  }
  return false;
}

/** The verses a pattern's needed characters allow, or undefined for every verse. */
function candidatesOfNeed(corpus: BibleSearchCorpus, need: PatternNeed): Int32Array | undefined {
  if (need === null) return undefined;
  if (typeof need === 'number') return corpus.postingsOf(need);
  if ('all' in need) {
    const lists = need.all.map((n) => candidatesOfNeed(corpus, n)).filter((l) => l !== undefined);
    if (lists.length === 0) return undefined;
    lists.sort((a, b) => a.length - b.length);
    return lists.reduce((acc, l) => (acc.length === 0 ? acc : BibleSearchCorpus.intersectSorted(acc, l)));
  }
  let acc: Int32Array | undefined = new Int32Array(0);
  for (const n of need.any) {
    const l = candidatesOfNeed(corpus, n);
    if (l === undefined) return undefined;
    acc = BibleSearchCorpus.unionSorted(acc, l);
  }
  return acc;
}

/** One search over one corpus, run in slices with `step`. */
export class BibleSearchRun {
  private readonly _candidates: Int32Array | undefined;
  private readonly _total: number;
  private _next = 0;
  private _hits: Int32Array;
  private _scores: Int32Array | undefined;
  private _hitCount = 0;
  private _startedAt: number | undefined;
  private _outcome: BibleSearchOutcome | undefined;
  private readonly _now: () => number;
  private readonly _budget: number;
  private readonly _judge: (i: number) => number;
  /** Hits are already in result order as found (ascending entries in canonical order). */
  private readonly _inOrder: boolean;
  /** The pattern for a scan of joined lines, when one is used. */
  private _lines: RegExp | undefined;
  private _nextChunk = 0;

  constructor(
    readonly corpus: BibleSearchCorpus,
    readonly search: Extract<PreparedBibleSearch, { kind: 'pattern' | 'text' }>,
    options: BibleSearchRunOptions = {},
  ) {
    this._now = options.now ?? (() => performance.now());
    this._budget = options.patternBudgetMs ?? DEFAULT_PATTERN_BUDGET_MS;
    if (search.kind === 'pattern') {
      this._candidates = candidatesOfNeed(corpus, patternNeedOf(search.expression.source));
      this._judge = this._patternJudge(search.expression);
      const source = search.expression.source;
      // Patterns over every verse run over whole chunks of verses, lines joined by line feeds, "^" and
      // "$" at each line. That is the same search as verse by verse as long as no match crosses a line
      // feed (checked as it goes) and nothing looks past a match's own ends.
      if (this._candidates === undefined && corpus.textChunks && !LOOKS_AROUND.test(source)) this._lines = new RegExp(source, 'gim');
    } else {
      this._candidates = corpus.candidateIndicesFor(search.fuzzy, search.exact);
      this._judge = search.exact ? this._exactJudge(search.fuzzy) : this._fuzzyJudge(search.fuzzy);
    }
    this._total = this._candidates === undefined ? corpus.entryCount : this._candidates.length;
    this._hits = new Int32Array(Math.min(this._total, 1024));
    if (search.kind === 'text' && !search.exact) this._scores = new Int32Array(this._hits.length);
    this._inOrder = (search.kind === 'pattern' || search.exact) && corpus.canonicalRank() === null;
  }

  /** Judges verses until done or until the clock passes `deadline`; a pattern past its budget times out. */
  step(deadline: number): BibleSearchStep {
    if (this._outcome) return 'done';
    const now = this._now;
    this._startedAt ??= now();
    if (this._lines) return this._stepLines(deadline);
    const candidates = this._candidates;
    const judge = this._judge;
    const pattern = this.search.kind === 'pattern';
    while (this._next < this._total) {
      const end = Math.min(this._total, this._next + CLOCK_STRIDE);
      for (let k = this._next; k < end; k++) {
        const i = candidates === undefined ? k : candidates[k]!;
        const score = judge(i);
        if (score >= 0) this._add(i, score);
      }
      this._next = end;
      if (this._next >= this._total) break;
      const t = now();
      if (pattern && t - this._startedAt > this._budget) return 'timeout';
      if (t >= deadline) return 'more';
    }
    this._finish();
    return 'done';
  }

  private _stepLines(deadline: number): BibleSearchStep {
    const re = this._lines!;
    const { chunks, starts, chunkShift } = this.corpus.textChunks!;
    const n = this.corpus.entryCount;
    while (this._nextChunk < chunks.length) {
      const c = this._nextChunk++;
      const text = chunks[c]!;
      const base = c << chunkShift;
      const count = Math.min(1 << chunkShift, n - base);
      let v = 0;
      re.lastIndex = 0;
      for (let m = re.exec(text); m !== null; m = re.exec(text)) {
        const at = m.index;
        while (v + 1 < count && starts[base + v + 1]! <= at) v++;
        if (m[0].length === 0) {
          re.lastIndex = at + 1;
          continue;
        }
        if (m[0].includes('\n')) {
          // A match across two verses: this verse is judged on its own, and the scan goes on after it.
          if (this._judge(base + v) >= 0) this._add(base + v, 0);
        } else {
          this._add(base + v, 0);
        }
        if (v + 1 >= count) break;
        re.lastIndex = starts[base + v + 1]!;
      }
      const t = this._now();
      if (t - this._startedAt! > this._budget) return 'timeout';
      if (this._nextChunk < chunks.length && t >= deadline) return 'more';
    }
    this._lines = undefined;
    this._next = this._total;
    this._finish();
    return 'done';
  }

  /** The hits; only once `step` said done. */
  get outcome(): BibleSearchOutcome {
    if (!this._outcome) throw new Error('search still running');
    return this._outcome;
  }

  /** Runs to the end without a deadline (tests, benchmarks, small corpora). */
  runToEnd(): BibleSearchOutcome | 'timeout' {
    for (;;) {
      const s = this.step(Infinity);
      if (s === 'done') return this.outcome;
      if (s === 'timeout') return s;
    }
  }

  /** `count` items of a testament's list (all, Old, New) from `offset`, with their ranges and scores. */
  items(testament: SearchBibleType, offset: number, count: number): BibleSearchMatchItemModel[] {
    const list = this._listOf(testament);
    const out: BibleSearchMatchItemModel[] = [];
    const end = Math.min(list.length, Math.max(0, offset) + Math.max(0, count));
    for (let k = Math.max(0, offset); k < end; k++) {
      const entry = this.corpus.entryAt(list[k]!);
      // A verse the run accepted always gives an item; the fallback only guards against a mismatch.
      out.push(evaluateBibleVerse(entry, this.search) ?? itemOf(entry, [], 0, false));
    }
    return out;
  }

  private _oldList: Int32Array | undefined;
  private _newList: Int32Array | undefined;

  private _listOf(testament: SearchBibleType): Int32Array {
    const order = this.outcome.order;
    if (testament === SearchBibleType.all) return order;
    if (!this._oldList || !this._newList) {
      const old = new Int32Array(this.outcome.oldTestamentCount);
      const nt = new Int32Array(this.outcome.newTestamentCount);
      let o = 0;
      let n = 0;
      for (let k = 0; k < order.length; k++) {
        const i = order[k]!;
        if (this.corpus.bookKeyAt(i) <= LAST_OLD_TESTAMENT_KEY) old[o++] = i;
        else nt[n++] = i;
      }
      this._oldList = old;
      this._newList = nt;
    }
    return testament === SearchBibleType.oldTestament ? this._oldList : this._newList;
  }

  private _add(i: number, score: number): void {
    if (this._hitCount === this._hits.length) {
      const grown = new Int32Array(Math.max(16, this._hits.length * 2));
      grown.set(this._hits);
      this._hits = grown;
      if (this._scores) {
        const s = new Int32Array(grown.length);
        s.set(this._scores);
        this._scores = s;
      }
    }
    this._hits[this._hitCount] = i;
    if (this._scores) this._scores[this._hitCount] = score;
    this._hitCount++;
  }

  private _finish(): void {
    const n = this._hitCount;
    const hits = this._hits.subarray(0, n);
    let order: Int32Array;
    if (this._inOrder && this._candidates !== undefined && !isAscending(hits)) {
      order = Int32Array.from(hits).sort();
    } else if (this._inOrder) {
      order = hits.slice();
    } else {
      order = this._byScoreThenPlace(hits);
    }
    let old = 0;
    for (let k = 0; k < n; k++) if (this.corpus.bookKeyAt(order[k]!) <= LAST_OLD_TESTAMENT_KEY) old++;
    this._outcome = { order, oldTestamentCount: old, newTestamentCount: n - old };
  }

  /** Best score first, ties (and exact and pattern hits) in canonical order. */
  private _byScoreThenPlace(hits: Int32Array): Int32Array {
    const n = hits.length;
    const rank = this.corpus.canonicalRank();
    const byRank = rank ? new Int32Array(rank.length) : null;
    if (rank && byRank) for (let i = 0; i < rank.length; i++) byRank[rank[i]!] = i;
    const scores = this._scores;
    const order = new Int32Array(n);
    let lo = SCORE_CEILING;
    let hi = -1;
    for (let k = 0; k < n; k++) {
      const s = scores ? scores[k]! : 0;
      if (s < lo) lo = s;
      if (s > hi) hi = s;
    }
    if (n > COUNTING_SORT_FROM && lo >= 0 && hi < SCORE_CEILING) {
      // Many hits: a counting sort by score over the places, which are unique and read in order.
      const total = this.corpus.entryCount;
      const scoreAt = new Int32Array(total).fill(-1);
      const starts = new Int32Array(hi - lo + 2);
      for (let k = 0; k < n; k++) {
        const s = scores ? scores[k]! : 0;
        scoreAt[rank ? rank[hits[k]!]! : hits[k]!] = s;
        starts[hi - s + 1]!++;
      }
      for (let b = 1; b < starts.length; b++) starts[b]! += starts[b - 1]!;
      for (let place = 0; place < total; place++) {
        const s = scoreAt[place]!;
        if (s >= 0) order[starts[hi - s]!++] = byRank ? byRank[place]! : place;
      }
      return order;
    }
    // Sort keys: (ceiling − score), then the canonical place.
    const keys = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      const i = hits[k]!;
      keys[k] = (scores ? SCORE_CEILING - scores[k]! : 0) * RANK_SPACE + (rank ? rank[i]! : i);
    }
    keys.sort();
    for (let k = 0; k < n; k++) {
      const place = keys[k]! % RANK_SPACE;
      order[k] = byRank ? byRank[place]! : place;
    }
    return order;
  }

  /** Exact mode: 0 for a hit (canonical order needs no score), −1 for none. */
  private _exactJudge(query: FuzzyTextQuery): (i: number) => number {
    const corpus = this.corpus;
    const needle = exactNeedleOf(query.lowerText);
    if (needle.length === 0) return () => -1;
    // One Han character or mark: its postings are exactly the verses that hold it.
    if (needle.length === 1 && isPostedAsItStands(needle.charCodeAt(0))) return () => 0;
    const caseless = CASELESS.test(needle);
    return (i) => {
      const text = corpus.textAt(i);
      if (caseless && text.includes(needle)) return 0;
      if (!caseless && lowerKeepingLength(text).includes(needle)) return 0;
      if (!corpus.hasIdeographicSpaceAt(i)) return -1;
      return exactRanges(text, needle).length > 0 ? 0 : -1;
    };
  }

  /** Fuzzy mode: the matcher's score, −1 for none; a literal Han hit is scored without the matcher. */
  private _fuzzyJudge(query: FuzzyTextQuery): (i: number) => number {
    const corpus = this.corpus;
    const literal = HAN_ONLY.test(query.queryText) ? query.queryText : undefined;
    return (i) => {
      const text = corpus.textAt(i);
      if (literal !== undefined) {
        const n = countLiteral(text, literal);
        if (n > 0) return 985 + 15 * Math.min(n, 5);
      }
      const r = query.matchText(text, { allowApproximate: true });
      return r && r.matchRanges.length > 0 ? r.matchScore : -1;
    };
  }

  private _patternJudge(expression: RegExp): (i: number) => number {
    const corpus = this.corpus;
    return (i) => (hasNonEmptyMatch(expression, corpus.textAt(i)) ? 0 : -1);
  }
}

function isAscending(a: Int32Array): boolean {
  for (let k = 1; k < a.length; k++) if (a[k - 1]! > a[k]!) return false;
  return true;
}

/**
 * Every hit of a search at once, sorted: canonical order for exact and pattern queries, relevance for
 * fuzzy ones. Without a time budget; the worker uses `BibleSearchRun` itself.
 */
export function searchBibleCorpus(corpus: BibleSearchCorpus, search: Extract<PreparedBibleSearch, { kind: 'pattern' | 'text' }>): BibleSearchHits {
  const run = new BibleSearchRun(corpus, search, { patternBudgetMs: Infinity });
  run.runToEnd();
  const size = run.outcome.order.length;
  return {
    allItems: run.items(SearchBibleType.all, 0, size),
    oldTestamentItems: run.items(SearchBibleType.oldTestament, 0, size),
    newTestamentItems: run.items(SearchBibleType.newTestament, 0, size),
  };
}

/** A testament filter left with no hits moves to the other testament when that has some; "all" stays. */
export function nextActiveTestament(
  current: SearchBibleType,
  hits: BibleSearchHits | { readonly oldTestamentCount: number; readonly newTestamentCount: number },
): SearchBibleType {
  const oldCount = 'oldTestamentItems' in hits ? hits.oldTestamentItems.length : hits.oldTestamentCount;
  const newCount = 'newTestamentItems' in hits ? hits.newTestamentItems.length : hits.newTestamentCount;
  if (current === SearchBibleType.newTestament && newCount === 0 && oldCount > 0) return SearchBibleType.oldTestament;
  if (current === SearchBibleType.oldTestament && oldCount === 0 && newCount > 0) return SearchBibleType.newTestament;
  return current;
}
