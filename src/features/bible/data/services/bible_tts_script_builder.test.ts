/*
 * Checks the speech script that `build` makes from one parsed Bible chapter: its language, title,
 * key, headings and spoken segments. Books come from two fixtures or from short inline XML, pass
 * through `parseBookXml`, and reach `build` through `contentOf`. `rows` then flattens the segments
 * into tuples, so one comparison covers text, label, source and paragraph start in order. The two
 * fixture books are parsed once and shared, so a test that changed one would affect those after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { readFixture } from '../fixtures/read_fixture';
import type { BibleBookContentModel } from '../models/bible_models';
import { parseBookXml } from '../parsers/bible_xml_parser';
import { build, isBibleTtsKeyFor, isEnglishLanguage, targetLanguageFor } from './bible_tts_script_builder';
import type { ReaderTtsContent } from '@/features/article/data/reader_tts_content';

/**
 * The `!` checks nothing at run time: if parsing gave no book, the first failure would come later,
 * inside `contentOf`.
 */
const genesis = parseBookXml(readFixture('sigao/1.xml'), 1)!;
const ccbGenesis = parseBookXml(readFixture('ccb_genesis.xml'), 1)!;

/**
 * Leaving out `language` passes undefined, so the version decides the language: sigao gives zh-CN
 * and ccb gives en-US. Chapter 0 asks for a book's introduction.
 */
function contentOf(book: BibleBookContentModel, chapter: number, version = BibleVersionType.sigao, language?: string) {
  return build(book, language, book.getChapter(chapter)!, version);
}

/** [text, label, source (verse row, or "node"), starts paragraph, heading title] per segment. */
function rows(content: ReaderTtsContent) {
  // Verse rows and null are kept as they are, and whatever else a source holds becomes 'node', so
  // expectations need not spell out parsed node objects.
  return content.segments.map((s) => [
    s.text,
    s.label,
    typeof s.source === 'number' ? s.source : s.source === null ? null : 'node',
    s.startsParagraph,
    s.paragraphTitle,
  ]);
}

describe('target language', () => {
  // A null or blank tag falls back to the version's language. An underscore becomes a hyphen
  // (zh_TW gives zh-TW), while letter case is left alone: EN-gb stays so and must still count as
  // English.
  it.each<[string | null, BibleVersionType, string, boolean]>([
    [null, BibleVersionType.sigao, 'zh-CN', false],
    ['  ', BibleVersionType.ccb, 'en-US', true],
    ['zh_TW', BibleVersionType.ccb, 'zh-TW', false],
    ['EN-gb', BibleVersionType.sigao, 'EN-gb', true],
  ])('%j for %s is %s', (tag, version, target, english) => {
    expect(targetLanguageFor(tag, version)).toBe(target);
    expect(isEnglishLanguage(target)).toBe(english);
  });
});

describe('Chinese chapter', () => {
  it('announces book and chapter title, then speaks verses and headings with their paragraph starts', () => {
    const content = contentOf(genesis, 1);
    expect(content.language).toBe('zh-CN');
    expect(content.title).toBe('创 1章');
    expect(content.hasIntroduction).toBe(false);
    expect(rows(content)).toEqual([
      ['创世纪，天地的创造', '创 1章', null, false, null],
      ['第一日', '创 1章', 'node', true, '第一日'],
      // Directly after a heading: same paragraph. The footnote marker is not spoken; the break is a pause.
      ['起初神创造天地。', '创 1:1', 1, false, null],
      ['地是空虚混沌，渊面黑暗，神的灵运行在水面上。', '创 1:2', 2, false, null],
      // A break at chapter level starts a paragraph; a verse continued in a second paragraph keeps its row.
      ['神说：“要有光”，就有了光。', '创 1:3', 3, true, null],
      ['神看光是好的，', '创 1:3', 3, false, null],
      // The empty heading before it starts a paragraph; the pinyin hint is dropped.
      ['就把光暗分开了。', '创 1:4', 4, true, null],
    ]);
    // `startIndex` counts the announcement, which is segment 0, so the first heading is at 1.
    expect(content.headings).toEqual([{ startIndex: 1, title: '第一日' }]);
  });

  it('names an untitled chapter by number and keys the content by version, book and chapter', () => {
    const content = contentOf(genesis, 2);
    expect(content.title).toBe('创 2章');
    expect(content.segments[0].text).toBe('创世纪，第2章');
    expect(isBibleTtsKeyFor(content.key, BibleVersionType.sigao, 1, 2)).toBe(true);
    expect(isBibleTtsKeyFor(content.key, BibleVersionType.muling, 1, 2)).toBe(false);
    // Builds the chapter a second time: a key must be recognised by version, book and chapter, not
    // by belonging to one content object.
    expect(isBibleTtsKeyFor(contentOf(genesis, 2).key, BibleVersionType.sigao, 1, 2)).toBe(true);
  });

  it('reads an introduction without verses, each paragraph not after a heading starting one', () => {
    const content = contentOf(genesis, 0);
    expect(content.title).toBe('创 引言');
    expect(rows(content)).toEqual([
      ['创世纪，创世纪引言', '创 引言', null, false, null],
      ['本书是梅瑟五书的第一卷。', '创 引言', 'node', true, null],
      ['内容', '创 引言', 'node', true, '内容'],
      ['本书分为两大部分，参阅创1:3，5:6。', '创 引言', 'node', false, null],
      ['第二部分见第12章。', '创 引言', 'node', true, null],
    ]);
  });

  it('labels an untitled preface chapter 前言 and treats it as introduction', () => {
    // The paragraph has value 1, yet as introduction it gets no verse number: its label is 前言 前言
    // (book, then chapter) without ":1", and its source is not a number.
    const preface = parseBookXml('<template value="74" title="前言" stitle=""><chapter value="1"><p value="1">序文</p></chapter></template>', 74)!;
    const content = contentOf(preface, 1);
    expect(content.title).toBe('前言 前言');
    expect(content.segments[0].text).toBe('前言，前言');
    expect(content.segments[1]).toMatchObject({ label: '前言 前言', startsParagraph: true });
    expect(typeof content.segments[1].source).toBe('object');
  });

  it('gives only the announcement for a chapter of footnotes and breaks; uses the title when the short name is blank', () => {
    // The short name here is a single space, so a check for an empty string alone would not bring
    // in the full title.
    const book = parseBookXml('<template value="5" title="申命纪" stitle=" "><chapter value="2"><text tips="t">*</text><br/><br/></chapter></template>', 5)!;
    const content = contentOf(book, 2);
    expect(rows(content)).toEqual([['申命纪，第2章', '申命纪 2章', null, false, null]]);
  });

  it('splits an overlong verse into pieces that keep label and source', () => {
    // 601 characters, cut after the full stop: 300 + 1 stay in the first piece and 300 go to the
    // second. Only the first may start a paragraph, or the listener would hear a break inside the
    // verse.
    const long = '天'.repeat(300) + '。' + '地'.repeat(300);
    const book = parseBookXml(`<template value="1" title="创世纪" stitle="创"><chapter value="9"><p value="1">${long}</p></chapter></template>`, 1)!;
    // Drops the announcement, leaving just the verse's pieces.
    const segments = contentOf(book, 9).segments.slice(1);
    expect(segments.map((s) => [s.text.length, s.label, s.source, s.startsParagraph])).toEqual([
      [301, '创 9:1', 1, true],
      [300, '创 9:1', 1, false],
    ]);
  });
});

describe('English chapter', () => {
  it('announces in English and joins pieces with blanks except before punctuation', () => {
    const content = contentOf(ccbGenesis, 3, BibleVersionType.ccb);
    expect(content.language).toBe('en-US');
    expect(content.title).toBe('Gn 3');
    // The announcement speaks the full book name, Genesis, while titles and labels use the short
    // Gn.
    expect(rows(content)).toEqual([
      ['Genesis, Chapter 3', 'Gn 3', null, false, null],
      ['Now the serpent was more crafty, than any beast.', 'Gn 3:1', 1, true, null],
      ['The woman said, "We may eat."', 'Gn 3:2', 2, false, null],
    ]);
  });

  it('reads the introduction as Intro and keeps parentheses', () => {
    const content = contentOf(ccbGenesis, 0, BibleVersionType.ccb);
    expect(content.title).toBe('Gn Intro');
    expect(content.segments.map((s) => s.text)).toEqual([
      'Genesis, Introduction',
      'The Book',
      'Genesis tells of the beginnings.',
      'It has (two) parts.',
    ]);
  });

  it('follows the catalogue language over the version', () => {
    // With ccb and no tag the result would be en-US, so zh-CN here can only come from the tag. The
    // title wording follows it too: 2章, not a bare number as in Gn 3.
    const content = contentOf(genesis, 2, BibleVersionType.ccb, 'zh_CN');
    expect(content.language).toBe('zh-CN');
    expect(content.title).toBe('创 2章');
  });
});
