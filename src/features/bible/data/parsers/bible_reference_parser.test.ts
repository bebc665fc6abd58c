/*
 * Exercises the reference parser against a real catalogue fixture: spotting references in running
 * text, turning names into book keys, reading search queries and splitting footnotes at their bold
 * marks. Expected rows for references hold the linked text, book key, chapter and verse. The
 * linked text is cut out with the returned offsets, so a wrong start or end fails a case just as a
 * wrong book does.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { readFixture } from '../fixtures/read_fixture';
import { BibleBookIndexModel, BibleVersionCatalogModel } from '../models/bible_models';
import { parseBookXml } from './bible_xml_parser';
import {
  findReferenceSpans,
  parseFootnoteBoldSegments,
  resolveBookKeyByName,
  tryParseQuickJumpQuery,
} from './bible_reference_parser';

/**
 * Cases that match by title, such as 《创世纪》 and 出谷, depend on this list. It has no book 47, which
 * the Mt query further down relies on.
 */
const books = BibleVersionCatalogModel.fromJson(JSON.parse(readFixture('sigao/index.json'))).templates;
const sigao = BibleVersionType.sigao;

/** Spans with the linked text, for readable expectations. */
function spans(text: string, version = sigao, list: readonly BibleBookIndexModel[] = books) {
  return findReferenceSpans(text, list, version).map((s) => [text.slice(s.start, s.end), s.bookKey, s.chapter, s.verse]);
}

describe('Chinese references', () => {
  // Key -2 marks a bare pair and -1 a chapter or verse word, both meant for the book being read.
  // In the first case 5:6 inherits 创 from the pair before it, but only the first span includes the
  // book character. A list without a colon, such as 玛5，7, links its first number only. ab3:16
  // fails because a bare pair must open the text or follow a context character such as 见.
  it.each<[string, unknown[][]]>([
    ['参阅创1:3，5:6。', [['创1:3', 1, 1, 3], ['5:6', 1, 5, 6]]],
    ['约100人', []],
    ['约38', [['约38', 22, 38, 0]]],
    ['若一3:16', [['若一3:16', 69, 3, 16]]],
    ['若 3：16', [['若 3：16', 50, 3, 16]]],
    ['见3:16', [['3:16', -2, 3, 16]]],
    ['3:16开头', [['3:16', -2, 3, 16]]],
    ['ab3:16', []],
    ['第5章', [['5章', -1, 5, 1]]],
    ['12节', [['12节', -1, -1, 12]]],
    ['3、4节', [['3、4节', -1, -1, 3]]],
    ['创0', []],
    ['玛5，7', [['玛5', 47, 5, 0]]],
    ['《创世纪》', [['创世纪', 1, 0, 0]]],
    ['《无此书》', []],
    ['', []],
  ])('%s', (text, expected) => {
    expect(spans(text)).toEqual(expected);
  });

  it('lets earlier passes win and returns spans in text order', () => {
    // The word pass would take "1章" but the explicit reference already covers it.
    expect(spans('见《出谷纪》和创1章，又见2:4')).toEqual([
      ['出谷纪', 2, 0, 0],
      ['创1', 1, 1, 0],
      ['2:4', -2, 2, 4],
    ]);
  });

  it('finds references in a parsed introduction paragraph', () => {
    const intro = parseBookXml(readFixture('sigao/1.xml'), 1)!.getChapter(0)!;
    const texts = intro.children.filter((c) => c.tag === 'p').map((c) => c.bibleText);
    expect(texts.flatMap((t) => spans(t))).toEqual([['创1:3', 1, 1, 3], ['5:6', 1, 5, 6], ['12章', -1, 12, 1]]);
  });
});

describe('English references', () => {
  const ccb = BibleVersionType.ccb;
  // Runs of spaces are collapsed for the table lookup only, so the link keeps both spaces of "1
  // Cor". An abbreviation must be followed by a space and a number, which rules out Gen3 and
  // Genesis 1.
  it.each<[string, unknown[][]]>([
    ['see 1  Cor 13:4.', [['1  Cor 13:4', 53, 13, 4]]],
    ['Gen 3', [['Gen 3', 1, 3, 0]]],
    ['Gen3', []],
    ['Jn 3:16 and 1 Jn 4:8', [['Jn 3:16', 50, 3, 16], ['1 Jn 4:8', 69, 4, 8]]],
    ['Is 7:14; Ps 23', [['Is 7:14', 29, 7, 14], ['Ps 23', 23, 23, 0]]],
    ['Genesis 1', []],
  ])('%s', (text, expected) => {
    expect(spans(text, ccb)).toEqual(expected);
  });

  it('uses the English rules only for ccb', () => {
    expect(spans('Gen 3', sigao)).toEqual([]);
    expect(spans('创1:3', ccb)).toEqual([]);
  });
});

describe('resolveBookKeyByName', () => {
  // Exact names are tried first, then the name without 引言 and 书, then catalogue titles that
  // contain the rest, as 出谷 does in 出谷纪. 书引言 is reduced to nothing and must stop there, since
  // every title contains the empty string and the first book would match.
  it.each<[string, number | null]>([
    ['格前后书引言', 53],
    ['创世纪书', 1],
    [' Gn ', 1],
    ['Qo', 25],
    ['若一', 69],
    ['依撒意亚先知书', 29],
    ['出谷', 2],
    ['创书', 1],
    ['书引言', null],
    ['   ', null],
    ['不存在', null],
  ])('%j → %j', (name, key) => {
    expect(resolveBookKeyByName(name, books)).toBe(key);
  });

  it('matches appendix books of the catalogue by title', () => {
    const list = [...books, new BibleBookIndexModel({ key: 80, title: '附录一', stitle: '附' })];
    expect(resolveBookKeyByName('附', list)).toBe(80);
    expect(resolveBookKeyByName('附录一', list)).toBe(80);
  });
});

describe('tryParseQuickJumpQuery', () => {
  it.each(['创 3:16', '创3 16', '创3.16', '创3：16', ' 创世纪 3:16 '])('%j is Genesis 3:16', (query) => {
    expect(tryParseQuickJumpQuery(query, books)).toEqual({ bookKey: 1, title: '创世纪', chapter: 3, verse: 16 });
  });

  // A query needs a name and a chapter of at most three digits, with nothing after the verse.
  it.each(['3:16', '', '创', '创3:16:1', '创1234', '无书3'])('%j gives none', (query) => {
    expect(tryParseQuickJumpQuery(query, books)).toBeNull();
  });

  it('defaults the verse to 1 and the title to the typed name when the book is not in the list', () => {
    expect(tryParseQuickJumpQuery('创3', books)).toEqual({ bookKey: 1, title: '创世纪', chapter: 3, verse: 1 });
    // The key comes from the abbreviation table, so a book can resolve without being in the list.
    expect(tryParseQuickJumpQuery('Mt 5', books)).toEqual({ bookKey: 47, title: 'Mt', chapter: 5, verse: 1 });
  });

  it("takes the version's own short titles first, and English names in any letter case", () => {
    // A version with other book names: its 约 is John (key 50), where the built-in table says Job (22).
    const other = [BibleBookIndexModel.fromJson({ key: 22, title: '约伯记', stitle: '伯', chapters: [] }), BibleBookIndexModel.fromJson({ key: 50, title: '约翰福音', stitle: '约', chapters: [] })];
    expect(tryParseQuickJumpQuery('约3:16', other)).toEqual({ bookKey: 50, title: '约翰福音', chapter: 3, verse: 16 });
    expect(tryParseQuickJumpQuery('约3:16', books)?.bookKey).toBe(22);
    // John is in neither the catalogue nor the case-sensitive tables; the any-case names give 50,
    // and the title is then taken from the list.
    expect(tryParseQuickJumpQuery('John 3:16', other)).toEqual({ bookKey: 50, title: '约翰福音', chapter: 3, verse: 16 });
    expect(tryParseQuickJumpQuery('JOHN 3', books)?.bookKey).toBe(50);
    expect(tryParseQuickJumpQuery('psalm 23', books)?.bookKey).toBe(23);
    // English names must match whole, so a longer word starting with John is no book.
    expect(tryParseQuickJumpQuery('Johnny 3', books)).toBeNull();
  });
});

describe('parseFootnoteBoldSegments', () => {
  // An empty bold pair yields no segment, an unclosed mark stays as literal text, and neighbouring
  // bold parts are not merged. Empty input still gives one plain segment.
  it.each<[string, [boolean, string][]]>([
    ['a[jck]b[jcj]c[br]d', [[false, 'a'], [true, 'b'], [false, 'c\nd']]],
    ['[jck][jcj]x', [[false, 'x']]],
    ['plain[br]text', [[false, 'plain\ntext']]],
    ['a[jck]b', [[false, 'a[jck]b']]],
    ['[jck]x[jcj][jck]y[jcj]', [[true, 'x'], [true, 'y']]],
    ['', [[false, '']]],
  ])('%j', (text, expected) => {
    expect(parseFootnoteBoldSegments(text).map((s) => [s.isBold, s.text])).toEqual(expected);
  });
});
