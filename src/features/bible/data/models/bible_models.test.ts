/*
 * Covers the catalogue models, the attribute numbers, the chapter and verse lookups of a parsed
 * book, and its chapter audio list. Catalogue cases build models from JSON objects, while the book
 * cases go through the real XML parser, so they also depend on the tree it produces. The fixture
 * files hold a small package whose exact texts the expectations repeat, so changing a fixture
 * means changing the cases here.
 */
import { describe, expect, it } from 'vitest';
import { BibleBookCategory } from '@/core/constants/bible_book_category';
import { BibleVersionType } from '@/core/constants/bible_version';
import { AudioItemType } from '@/core/models/music_detail_model';
import { readFixture } from '../fixtures/read_fixture';
import { parseBookXml } from '../parsers/bible_xml_parser';
import {
  BibleBookIndexModel,
  BibleChapterIndexModel,
  BibleCustomKeyBookModel,
  BibleModelFormatError,
  BibleParagraphAttributeModel,
  BibleVersionCatalogModel,
  DEFAULT_BOOK_COLOR,
} from './bible_models';

/**
 * Parses anew on each call, so lookup maps cached by one case cannot reach another.
 */
const genesis = () => parseBookXml(readFixture('sigao/1.xml'), 1)!;

describe('catalogue models', () => {
  it('reads the fixture catalogue with defaults, intro text and chapter labels', () => {
    const catalog = BibleVersionCatalogModel.fromJson(JSON.parse(readFixture('sigao/index.json')));
    expect(catalog.title).toBe('思高圣经');
    expect(catalog.language).toBe('zh-CN');
    expect(catalog.introText).toBe('第一行\n第二行');
    expect(catalog.templates.map((b) => b.key)).toEqual([1, 2]);
    const intro = catalog.templates[0].chapters[0];
    // Key 0 is the introduction, whose label depends on the version; other keys show as their
    // number.
    expect(intro.indexKeyFor(BibleVersionType.sigao)).toBe('引言');
    expect(intro.indexKeyFor(BibleVersionType.ccb)).toBe('Intro');
    expect(new BibleChapterIndexModel(12, '').indexKeyFor(BibleVersionType.ccb)).toBe('12');
  });

  it('gives an empty book list for a non-array, skips non-objects, fails on a textual key', () => {
    expect(BibleVersionCatalogModel.fromJson({ templates: { key: 1 } }).templates).toEqual([]);
    // Entries that are not objects are dropped without an error, so the one real book survives
    // among them.
    expect(BibleVersionCatalogModel.fromJson({ templates: [1, 'a', null, { key: 4 }] }).templates.map((b) => b.key)).toEqual([4]);
    expect(() => BibleVersionCatalogModel.fromJson({ templates: [{ key: '3' }] })).toThrow(BibleModelFormatError);
    // The model error extends TypeError, so callers can catch the general type as well.
    expect(() => BibleCustomKeyBookModel.fromJson({ chapters: [{ rows: true }] })).toThrow(TypeError);
  });

  it('reads missing fields as their defaults, reals truncated, any text value as text', () => {
    const book = BibleBookIndexModel.fromJson({ title: 7, chapters: [{ key: 2.9 }, {}] });
    // The defaults differ by model: a catalogue book without a key is 1, a catalogue chapter 0.
    expect(book.key).toBe(1);
    expect(book.title).toBe('7');
    expect(book.chapters.map((c) => c.key)).toEqual([2, 0]);
    const custom = BibleCustomKeyBookModel.fromJson({ chapters: [{}] });
    // Here it is the other way round: a picker book defaults to key 0, its chapters to key 1 with
    // one row.
    expect([custom.key, custom.chapters[0].key, custom.chapters[0].rows]).toEqual([0, 1, 1]);
    expect(custom.chapters[0].toJson()).toEqual({ key: 1, rows: 1 });
  });

  // Book 5 belongs to a category, so its own colour is ignored. Book 80 does not, and uses its own
  // once blanks and # signs are removed, provided exactly six hex digits remain.
  it.each([
    [5, '#1e90ff', BibleBookCategory.forBookId(5)!.groupColor],
    [80, '#1e90ff', 0xff1e90ff],
    [80, ' ##1E90FF ', 0xff1e90ff],
    [80, '#1e90f', DEFAULT_BOOK_COLOR],
    [80, '#zzzzzz', DEFAULT_BOOK_COLOR],
    [80, undefined, DEFAULT_BOOK_COLOR],
  ])('themeColor of book %i with colour %j', (key, color, expected) => {
    expect(new BibleBookIndexModel({ key, color }).themeColor).toBe(expected);
  });

  it('writes ltitle and colour only when set', () => {
    // An unset `ltitle` or `color` is absent from the output, not written as undefined or an empty
    // string.
    expect(Object.keys(new BibleBookIndexModel({ key: 3 }).toJson())).toEqual(['key', 'title', 'stitle', 'chapters']);
    expect(new BibleBookIndexModel({ key: 80, color: '#fff000', chapters: [new BibleChapterIndexModel(1, 'a')] }).toJson()).toEqual({
      key: 80, title: '', stitle: '', color: '#fff000', chapters: [{ key: 1, title: 'a' }],
    });
  });
});

describe('attribute keys', () => {
  // The display number prefers `number`, and the row reads just `value`. Text that is not wholly
  // an integer counts as missing, so "7a" gives null and not 7.
  it.each([
    [{ value: '7', number: '5' }, 5, 7],
    [{ value: ' +7 ' }, 7, 7],
    [{ value: '-2' }, -2, -2],
    [{ value: '7a', number: 'x' }, null, null],
    [{ number: '3' }, 3, null],
    [{}, null, null],
  ])('%j gives display %j and row %j', (map, display, row) => {
    const a = BibleParagraphAttributeModel.fromMap(map as Record<string, string>, 'p');
    expect(a.displayKey).toBe(display);
    expect(a.rawValueIndex).toBe(row);
  });
});

describe('parsed book lookups', () => {
  it('joins a verse split over two paragraphs without a blank and keeps its first node', () => {
    const book = genesis();
    expect(book.getVerseText(1, 3)).toBe('神说：“要有光”，就有了光。神看光是好的，');
    // The node lookup returns the first paragraph alone, so its text is shorter than the joined
    // verse text above.
    expect(book.getVerseNode(1, 3)?.bibleText).toBe('神说：“要有光”，就有了光。');
  });

  it('leaves footnote markers out of plain text and lists them as footnotes', () => {
    const verse = genesis().getVerseNode(1, 2)!;
    // The marker "a" would otherwise stand in the middle of the sentence, where search and copied
    // text would pick it up.
    expect(verse.bibleText).toBe('地是空虚混沌，渊面黑暗神的灵运行在水面上。');
    expect(verse.footnoteNodes().map((n) => [n.text, n.attributes.tips])).toEqual([['a', '或作：深渊']]);
  });

  it('finds verses by row and chapters by shown number; the first duplicate chapter wins', () => {
    const book = parseBookXml(
      '<template><chapter value="3" number="2"><p value="7" number="5">甲</p></chapter><chapter value="2"><p value="1">乙</p></chapter><foreword><p>序</p></foreword></template>',
      9,
    )!;
    // Both chapters show as 2, the first by `number` and the second by `value`; getting the one
    // with value 3 proves the first was kept.
    expect(book.getChapter(2)?.attributes.value).toBe('3');
    // Verses prefer `value`, the reverse of chapters, so 7 finds the paragraph and its shown
    // number 5 does not.
    expect(book.getVerseNode(2, 7)?.bibleText).toBe('甲');
    expect(book.getVerseNode(2, 5)).toBeNull();
    // An element with neither number is filed under -1, which is how the foreword can be reached.
    expect(book.getChapter(-1)?.tag).toBe('foreword');
    // The value 3 is no chapter key here, because that chapter also has a `number`.
    expect(book.getChapter(3)).toBeNull();
  });

  it('answers none or "" for missing chapters and verses, and caches maps', () => {
    const book = genesis();
    expect(book.getChapter(40)).toBeNull();
    expect(book.getVerseNode(40, 1)).toBeNull();
    expect(book.getVerseText(1, 99)).toBe('');
    expect(book.getVerseText(40, 1)).toBe('');
    // A miss returns before anything is stored, so asking for absent chapters does not grow the
    // cache.
    expect(book.lookupCache.verseMaps.has(40)).toBe(false);
    book.getVerseText(1, 1);
    const map = book.lookupCache.verseMaps.get(1);
    book.getVerseText(1, 2);
    // `toBe` compares identity: the second lookup must reuse the same map, not build an equal one.
    expect(book.lookupCache.verseMaps.get(1)).toBe(map);
  });
});

describe('chapter audio list', () => {
  it('makes one Bible track per numbered chapter, none for an edition', () => {
    const book = genesis();
    // A version with a negative order has no recorded audio, and the list ends before any address
    // is built.
    expect(book.buildPlayableMusicList(BibleVersionType.fromRawValue('myedition'))).toEqual([]);
    const tracks = book.buildPlayableMusicList(BibleVersionType.muling);
    expect(tracks.map((t) => t.track.id)).toEqual([1, 2]);
    const [first, second] = tracks;
    expect(first.track.name).toBe('天地的创造');
    // This chapter has no title of its own, so the track name is made from its number.
    expect(second.track.name).toBe('第2章');
    expect(first.track.mp3Url).toBe(BibleVersionType.muling.getAudioMp3Url(1, 1));
    expect(first.track.mp3Url).toMatch(/\/media\/bible\/muling\/audio\/001\/001\.mp3$/);
    expect(first.singer).toMatchObject({ id: 1, name: '牧灵圣经', photoUrl: '' });
    // The album stands for the book, so its id is the book key, while each track's id is the
    // chapter number.
    expect(first.album).toMatchObject({ id: 1, name: '创世纪', type: 0, trackCount: 0, sortOrder: 1 });
    expect(first.album.itemType).toBe(AudioItemType.bible);
    expect(first.album.imageUrl).toMatch(/^https:\/\/[^/]+\/web\/statics\/bible-album\.png$/);
    expect(first.album.updateTime).toBeUndefined();
    expect(first.orgId).toBeUndefined();
  });
});
