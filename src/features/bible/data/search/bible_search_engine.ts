// Full-text search of one Bible version over its verse index, in three modes: exact (the verse holds the
// query literally, ignoring case), fuzzy (the tolerant matcher decides and scores) and pattern (a query
// starting with "*" is a regular expression). Preparing a query and judging verses are separate, so the
// search state can report a rejected query before any index is built. Everything here is synchronous.
import { FuzzyTextQuery, type TextRange } from '@/core/utils/fuzzy_text_query';
import type { BibleSearchCorpus, BibleSearchVerseEntry } from './bible_verse_index';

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
  const r = search.fuzzy.matchText(entry.text, { allowApproximate: !search.exact, exactOnly: search.exact });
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

/**
 * Judges the corpus's candidate verses (every verse for a pattern query) and sorts the hits: canonical
 * order for exact and pattern queries, relevance for fuzzy ones.
 */
export function searchBibleCorpus(corpus: BibleSearchCorpus, search: Extract<PreparedBibleSearch, { kind: 'pattern' | 'text' }>): BibleSearchHits {
  const oldTestament: BibleSearchMatchItemModel[] = [];
  const newTestament: BibleSearchMatchItemModel[] = [];
  const judge = (entry: BibleSearchVerseEntry) => {
    const hit = evaluateBibleVerse(entry, search);
    if (hit) (hit.bookKey <= LAST_OLD_TESTAMENT_KEY ? oldTestament : newTestament).push(hit);
  };
  const candidates = search.kind === 'pattern' ? undefined : corpus.candidateIndicesFor(search.fuzzy, search.exact);
  const entries = corpus.entries;
  if (candidates === undefined) {
    for (const entry of entries) judge(entry);
  } else {
    for (const i of candidates) judge(entries[i]!);
  }
  const compare = search.kind === 'pattern' || search.exact ? compareByCanonicalOrder : compareByRelevance;
  oldTestament.sort(compare);
  newTestament.sort(compare);
  const allItems = [...oldTestament, ...newTestament].sort(compare);
  return { allItems, oldTestamentItems: oldTestament, newTestamentItems: newTestament };
}

/** A testament filter left with no hits moves to the other testament when that has some; "all" stays. */
export function nextActiveTestament(current: SearchBibleType, hits: BibleSearchHits): SearchBibleType {
  const oldCount = hits.oldTestamentItems.length;
  const newCount = hits.newTestamentItems.length;
  if (current === SearchBibleType.newTestament && newCount === 0 && oldCount > 0) return SearchBibleType.oldTestament;
  if (current === SearchBibleType.oldTestament && oldCount === 0 && newCount > 0) return SearchBibleType.newTestament;
  return current;
}
