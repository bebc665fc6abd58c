/*
 * Checks what Bible search returns: which verses hit, in what order, with which scores and ranges,
 * and which queries are turned away beforehand. Most cases build a small corpus, prepare a query
 * for one mode, run it to the end and compare short references such as "1 1:3". The hand-written
 * corpus and the fixture version are each built once and only read by the tests that share them.
 * The last group uses enough hits to reach the sorting path that short lists do not take.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { readFixture } from '../fixtures/read_fixture';
import { BibleVersionCatalogModel } from '../models/bible_models';
import { parseBookXml } from '../parsers/bible_xml_parser';
import {
  BAD_PATTERN_MESSAGE,
  BibleSearchMatchItemModel,
  EMPTY_PATTERN_MESSAGE,
  nextActiveTestament,
  prepareBibleSearch,
  SearchAccuracyMode,
  SearchBibleType,
  searchBibleCorpus,
  type BibleSearchHits,
} from './bible_search_engine';
import { BibleSearchCorpusBuilder, type BibleSearchCorpus } from './bible_verse_index';

const { accuracy, obscure } = SearchAccuracyMode;

type Row = [bookKey: number, chapter: number, verse: number, text: string];

/**
 * Adds the verses in the order given, so a caller decides whether reading order matches canonical
 * order. The book key is worked into the titles and the colour to make them predictable: book 47
 * gets the title 书47 and the colour 0xff00002f.
 */
function corpusOf(rows: readonly Row[]): BibleSearchCorpus {
  const b = new BibleSearchCorpusBuilder();
  for (const [bookKey, chapter, verse, text] of rows) {
    b.addVerse({ bookKey, bookTitle: `书${bookKey}`, bookShortTitle: `${bookKey}`, themeColor: 0xff000000 + bookKey, chapter, verse, verseLabel: String(verse), text });
  }
  return b.build(BibleVersionType.sigao, undefined);
}

// Listed out of canonical order on purpose: the hits' order must come from sorting.
const small = corpusOf([
  [50, 3, 16, '天主竟这样爱了世界，甚至赐下了自己的独生子。'],
  [1, 1, 1, '起初神创造天地。'],
  [47, 5, 14, '你们是世界的光。Light of the world.'],
  [1, 1, 3, '神说：要有光，就有了光。光是好的。'],
  [19, 23, 1, '上主是我的牧者，我实在一无所缺。'],
  [50, 1, 1, '在起初已有圣言，圣言与天主同在。'],
]);

/**
 * Throws for an empty, rejected or unmatchable query, so a table row with a mistyped query fails
 * instead of passing as "no hits".
 */
function run(corpus: BibleSearchCorpus, query: string, mode: SearchAccuracyMode): BibleSearchHits {
  const prepared = prepareBibleSearch(query, mode);
  if (prepared.kind !== 'pattern' && prepared.kind !== 'text') throw new Error(`not runnable: ${prepared.kind}`);
  return searchBibleCorpus(corpus, prepared);
}

const ref = (h: BibleSearchMatchItemModel) => `${h.bookKey} ${h.chapter}:${h.verse}`;
/**
 * Keeps the order of the combined list, so comparing these strings checks the sorting as well as
 * the set of hits.
 */
const refs = (hits: BibleSearchHits) => hits.allItems.map(ref);

describe('searchBibleCorpus', () => {
  const cases: [name: string, query: string, mode: SearchAccuracyMode, expected: string[]][] = [
    // Exact: literal, ignoring case, canonical order whatever the score.
    ['exact, more occurrences do not reorder', '光', accuracy, ['1 1:3', '47 5:14']],
    ['exact two characters', '世界', accuracy, ['47 5:14', '50 3:16']],
    ['exact Latin ignores case', 'LIGHT', accuracy, ['47 5:14']],
    ['exact blank is literal', '起 初', accuracy, []],
    ['exact unknown character', '鳄', accuracy, []],
    ['exact punctuation only, judged literally', '，', accuracy, ['1 1:3', '19 23:1', '50 1:1', '50 3:16']],
    // Fuzzy: relevance first, ties canonical.
    ['fuzzy, three occurrences beat one', '光', obscure, ['1 1:3', '47 5:14']],
    ['fuzzy tie keeps canonical order', '起初', obscure, ['1 1:1', '50 1:1']],
    ['fuzzy ignores punctuation in the query', '牧者，我', obscure, ['19 23:1']],
    ['fuzzy two tokens', '牧者 一无所缺', obscure, ['19 23:1']],
    ['fuzzy scattered characters', '天主爱世界', obscure, ['50 3:16']],
    ['fuzzy Latin typing error', 'worle', obscure, ['47 5:14']],
    // Pattern: a regular expression over every verse, canonical order.
    ['pattern alternation', '*圣言|天主', obscure, ['50 1:1', '50 3:16']],
    ['pattern capitals find lower case', '*WORLD', accuracy, ['47 5:14']],
    ['pattern anchored', '*^在', obscure, ['50 1:1']],
    ['pattern with only empty matches', '*鳄?', obscure, []],
    ['pattern after "*" is trimmed', '*  起初神 ', obscure, ['1 1:1']],
  ];
  it.each(cases)('%s: %s', (_name, query, mode, expected) => {
    expect(refs(run(small, query, mode))).toEqual(expected);
  });

  // Four of the six verses hold 的. Keys up to 46 count as Old Testament, so books 1 and 19 fall on
  // one side and 47 and 50 on the other.
  it('splits hits by testament and keeps the combined list sorted', () => {
    const hits = run(small, '*的', obscure);
    expect(hits.oldTestamentItems.map(ref)).toEqual(['1 1:3', '19 23:1']);
    expect(hits.newTestamentItems.map(ref)).toEqual(['47 5:14', '50 3:16']);
    expect(refs(hits)).toEqual(['1 1:3', '19 23:1', '47 5:14', '50 3:16']);
    const fuzzy = run(small, '光', obscure);
    // A literal fuzzy hit scores 985 + 15 × occurrences: 1 1:3 holds 光 three times and gets 1030,
    // 47 5:14 holds it once and gets 1000.
    expect(fuzzy.allItems.map((h) => h.score)).toEqual([1030, 1000]);
  });

  // In 50 3:16 the characters of 天主爱世界 appear in order but with others between them, so only the
  // approximate matcher accepts the verse.
  it('scores and marks hits by how they matched', () => {
    const [approx] = run(small, '天主爱世界', obscure).allItems;
    expect(approx!.isExactMatch).toBe(false);
    expect(approx!.score).toBeLessThan(950);
    // Ranges are end-exclusive code-unit offsets, so they can be passed to slice unchanged.
    expect(approx!.matchRanges.map((r) => approx!.text.slice(r.start, r.end)).join('')).toContain('天主');

    const [literal] = run(small, 'light', accuracy).allItems;
    expect(literal).toMatchObject({ isExactMatch: true, score: 1000, bookTitle: '书47', bookShortTitle: '47', verseLabel: '14', themeColor: 0xff00002f });
    // Seven Han characters and one full stop take offsets 0 to 7, so "Light" starts at 8 and ends
    // before 13.
    expect(literal!.matchRanges).toEqual([{ start: 8, end: 13 }]);
    expect(literal!.referenceTitle).toBe('书47 5:14');
  });

  it('gives pattern hits their ranges and a score by match count', () => {
    const c = corpusOf([
      [1, 1, 1, 'ab'],
      [1, 1, 2, 'aaa'],
      [1, 1, 3, 'aaaaaaa'],
      [1, 1, 4, 'bab'],
    ]);
    const hits = run(c, '*a', obscure).allItems;
    // The counts are 1, 3, 7 and 1. The bonus stops at five matches, so seven give 985 + 75 =
    // 1060, and that verse still stays third because pattern hits keep canonical order.
    expect(hits.map((h) => h.score)).toEqual([1000, 1030, 1060, 1000]);
    // Neighbouring pattern matches stay separate ranges; they are not merged into one from 0 to 3.
    expect(hits[1]!.matchRanges).toEqual([{ start: 0, end: 1 }, { start: 1, end: 2 }, { start: 2, end: 3 }]);
    // Empty matches between the letters are stepped over, not counted.
    expect(run(c, '*a*', obscure).allItems.map((h) => h.matchRanges)).toEqual([
      [{ start: 0, end: 1 }],
      [{ start: 0, end: 3 }],
      [{ start: 0, end: 7 }],
      [{ start: 1, end: 2 }],
    ]);
    expect(hits.every((h) => h.isExactMatch)).toBe(true);
  });

  it('does not let a dot cross a line break in a pattern', () => {
    const c = corpusOf([[1, 1, 1, '神的\n灵']]);
    expect(refs(run(c, '*的.灵', obscure))).toEqual([]);
    // The doubled backslash hands the expression the escape \n, which matches the real line feed
    // stored in the verse.
    expect(refs(run(c, '*的\\n灵', obscure))).toEqual(['1 1:1']);
  });

  // Covers lone surrogates, a NUL, very long queries, broken expressions and ones that match only
  // emptiness. Queries that preparation refuses are not run; for the others the two testament
  // lists must add up to the combined one.
  it('never throws for odd queries, in any mode', () => {
    const odd = ['\u0000', '🙂', '\ud800', '神'.repeat(500), '(.*)', '[', '\\', 'a'.repeat(300), '*\\d+', '*(?:)', '* .', '*\ud800'];
    for (const query of odd) {
      for (const mode of [accuracy, obscure]) {
        const prepared = prepareBibleSearch(query, mode);
        if (prepared.kind === 'pattern' || prepared.kind === 'text') {
          const hits = searchBibleCorpus(small, prepared);
          expect(hits.allItems.length).toBe(hits.oldTestamentItems.length + hits.newTestamentItems.length);
        }
      }
    }
    // Without a leading "*" this is no pattern: exact mode looks for the four characters
    // themselves, and fuzzy mode has nothing left once punctuation is dropped.
    expect(refs(run(small, '(.*)', accuracy))).toEqual([]);
    expect(prepareBibleSearch('(.*)', obscure).kind).toBe('nothingToMatch');
    // The blank after "*" is trimmed, leaving ".", which matches in all six verses.
    expect(refs(run(small, '* .', obscure))).toHaveLength(6);
  });
});

describe('prepareBibleSearch', () => {
  it.each([
    ['', obscure, { kind: 'empty' }],
    ['  \t ', accuracy, { kind: 'empty' }],
    ['*', obscure, { kind: 'rejectedPattern', query: '*', message: EMPTY_PATTERN_MESSAGE, recorded: false }],
    [' *   ', accuracy, { kind: 'rejectedPattern', query: '*', message: EMPTY_PATTERN_MESSAGE, recorded: false }],
    ['*(起初', obscure, { kind: 'rejectedPattern', query: '*(起初', message: BAD_PATTERN_MESSAGE, recorded: true }],
    ['*[a', obscure, { kind: 'rejectedPattern', query: '*[a', message: BAD_PATTERN_MESSAGE, recorded: true }],
    ['*a\\', obscure, { kind: 'rejectedPattern', query: '*a\\', message: BAD_PATTERN_MESSAGE, recorded: true }],
    ['*+', obscure, { kind: 'rejectedPattern', query: '*+', message: BAD_PATTERN_MESSAGE, recorded: true }],
    ['，。！ ?', obscure, { kind: 'nothingToMatch', query: '，。！ ?' }],
  ] as const)('%j in %s', (query, mode, expected) => {
    // Compares the whole result, so the trimmed query, the message and the `recorded` flag are all
    // fixed: a bare "*" is not recorded, a syntax error is.
    expect(prepareBibleSearch(query, mode)).toEqual(expected);
  });

  it('keeps the "*" in the query and compiles case-insensitively without Unicode mode', () => {
    const p = prepareBibleSearch('  *神.  ', accuracy);
    expect(p.kind).toBe('pattern');
    // Only narrows the type for the lines below; the expectation above has already failed the test
    // if the kind is different.
    if (p.kind !== 'pattern') return;
    expect(p.query).toBe('*神.');
    expect(p.expression.flags).toBe('gi');
    // Without Unicode mode, "\p" is a plain "p" rather than a syntax error.
    expect(prepareBibleSearch('*\\p', obscure).kind).toBe('pattern');
  });

  it('runs an exact query of punctuation only but not a fuzzy one', () => {
    expect(prepareBibleSearch('。', accuracy)).toMatchObject({ kind: 'text', exact: true, query: '。' });
    expect(prepareBibleSearch('。', obscure).kind).toBe('nothingToMatch');
  });
});

describe('nextActiveTestament', () => {
  const item = (bookKey: number) => new BibleSearchMatchItemModel(bookKey, '', '', 1, 1, '1', '', [], 0, 1000, true);
  // Book keys 1 and 50 merely make the lists plausible, since the function under test looks at
  // nothing but their lengths.
  const hits = (old: number, nt: number): BibleSearchHits => {
    const o = Array.from({ length: old }, () => item(1));
    const n = Array.from({ length: nt }, () => item(50));
    return { allItems: [...o, ...n], oldTestamentItems: o, newTestamentItems: n };
  };
  const { all, oldTestament, newTestament } = SearchBibleType;
  // The filter moves only when its own list is empty and the other is not; with both empty it
  // stays where it is.
  it.each([
    [newTestament, hits(2, 0), oldTestament],
    [newTestament, hits(2, 1), newTestament],
    [newTestament, hits(0, 0), newTestament],
    [oldTestament, hits(0, 3), newTestament],
    [oldTestament, hits(1, 3), oldTestament],
    [all, hits(0, 3), all],
    [all, hits(3, 0), all],
  ])('%s with %#', (current, h, expected) => {
    expect(nextActiveTestament(current, h)).toBe(expected);
  });

  it('labels the testaments in order', () => {
    // Each index equals the position in `values`, so the two can be used interchangeably.
    expect(SearchBibleType.values.map((t) => [t.index, t.label])).toEqual([[0, '全部'], [1, '旧约'], [2, '新约']]);
  });
});

describe('the fixture version', () => {
  const catalog = BibleVersionCatalogModel.fromJson(JSON.parse(readFixture('sigao/index.json')) as Record<string, unknown>);
  const b = new BibleSearchCorpusBuilder();
  // Runs while the tests are being collected, and needs an XML fixture for each book the catalogue
  // lists.
  for (const book of catalog.templates) b.addBook(book, parseBookXml(readFixture(`sigao/${book.key}.xml`), book.key)!);
  const corpus = b.build(BibleVersionType.sigao, undefined);

  // 1 1:3 is expected twice for 神 because two entries share that verse number, and each is a hit
  // of its own.
  it.each([
    ['神', accuracy, ['1 1:1', '1 1:2', '1 1:3', '1 1:3', '1 2:2']],
    ['天地', obscure, ['1 1:1', '1 2:1']],
    // The footnote marker "a" between 黑暗 and 神 is not verse text.
    ['黑暗神', accuracy, ['1 1:2']],
    ['fēn', accuracy, ['1 1:4']],
    ['以色列 埃及', obscure, ['2 1:1']],
    ['*光.*光', obscure, ['1 1:3']],
    ['引言', obscure, []],
  ] as const)('%s in %s', (query, mode, expected) => {
    expect(refs(run(corpus, query, mode))).toEqual(expected);
  });

  it('labels hits with the catalogue titles', () => {
    const [hit] = run(corpus, '埃及', accuracy).allItems;
    expect(hit!.referenceTitle).toBe('出谷纪 1:1');
    expect(hit!.bookShortTitle).toBe('出');
  });
});

describe('ordering many hits', () => {
  // 3 × 1200 = 3600 hits exceed the 2048 from which the engine uses a counting sort by score
  // instead of sorting keys.
  it('sorts thousands of fuzzy hits by score, then in canonical order, also when read out of order', () => {
    // Books 3, 1, 2 in reading order; verses hold 光 one to six times.
    const rows: Row[] = [];
    // The chapter cycles with the verse, so reading order is not canonical inside a book either:
    // verse 1 lands in chapter 2, verse 7 in chapter 1. The repeat count runs from 1 to 6.
    for (const bookKey of [3, 1, 2]) for (let v = 1; v <= 1200; v++) rows.push([bookKey, 1 + (v % 7), v, '光'.repeat(1 + ((v * 7) % 6)) + '。']);
    const c = corpusOf(rows);
    const hits = run(c, '光', obscure).allItems;
    expect(hits).toHaveLength(3600);
    // Sorts a copy with a comparison spelled out here, so the engine's order is checked against an
    // independent one.
    const expected = [...hits].sort((a, b) => b.score - a.score || a.bookKey - b.bookKey || a.chapter - b.chapter || a.verse - b.verse);
    expect(hits.map(ref)).toEqual(expected.map(ref));
    // Six different counts give only five scores, since five and six occurrences both reach the
    // cap of 1060.
    expect(new Set(hits.map((h) => h.score))).toEqual(new Set([1000, 1015, 1030, 1045, 1060]));
  });
});
