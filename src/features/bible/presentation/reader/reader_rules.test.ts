/*
 * Pins the fixed numbers of the reader's small pure rules: wheel start positions and sizes, the
 * history entry's text, the testament of a book key and the collapsed bar's height. The cases sit
 * mostly at the edges where a rule switches or clamps, so a changed limit shows up as one failing
 * row. No component is rendered; the book for the history cases is parsed from a short XML string,
 * and text scales come from a plain linear scaler.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BibleCustomKeyBookModel, BibleCustomKeyChapterModel } from '../../data/models/bible_models';
import { parseBookXml } from '../../data/parsers/bible_xml_parser';
import { BibleReaderState } from '../../domain/reader/bible_reader_state';
import { initialWheelIndices, wheelLayout, wheelVerseCount } from './bible_wheel_picker';
import { LinearTextScaler } from '@/core/theme/text_scaler';
import { historyEntryFor } from './use_reading_record';
import { testamentOf } from './bible_reader_directory';
import { collapsedBarHeight } from './bible_reader_bars';

describe('wheel picker start', () => {
  // A single book whose chapters hold 25, 500 and 0 verses: an ordinary count, one above the
  // wheel's limit, and an empty chapter.
  const books = [new BibleCustomKeyBookModel(0, '创世纪', [new BibleCustomKeyChapterModel(0, 25), new BibleCustomKeyChapterModel(1, 500), new BibleCustomKeyChapterModel(2, 0)])];
  it.each([
    [[5, 1, 40], { book: 0, chapter: 0, section: 24 }],
    [[0, 1, 0], { book: 0, chapter: 0, section: 0 }],
    // A start verse above the wheel's 300 items stays on the wheel.
    [[0, 2, 400], { book: 0, chapter: 1, section: 299 }],
    [[0, 3, 9], { book: 0, chapter: 2, section: 0 }],
  ])('%j starts at %j', ([volume, chapter, verse], expected) => {
    // Volume and chapter fall back to what exists, and the section is a zero-based wheel index. In
    // the first case volume 5 lands on the one book, and verse 40 is held to the 25th item, index
    // 24.
    expect(initialWheelIndices(books, volume, chapter, verse)).toEqual(expected);
  });
  it.each([
    // Normal text: the wheels side by side in a 230-high area of 44-high items.
    [1, { stacked: false, item: 44, area: 230 }],
    // 17 points scaled to 27.2: still side by side, but the items grow with the text.
    [1.6, { stacked: false, item: 15 * 1.6 * 1.4 + 12, area: 230 }],
    // 17 points at 28 or more: the book wheel on top and six items of wheel area.
    [32 / 17, { stacked: true, item: 15 * (32 / 17) * 1.4 + 12, area: (15 * (32 / 17) * 1.4 + 12) * 6 }],
  ])('lays the wheels out at text scale %f as %j', (factor, expected) => {
    const got = wheelLayout(new LinearTextScaler(factor));
    expect(got.stacked).toBe(expected.stacked);
    // The heights are products of fractions, such as 15 × 1.6 × 1.4 + 12 = 45.6, so they are
    // compared to six decimals and not for equality.
    expect(got.item).toBeCloseTo(expected.item, 6);
    expect(got.area).toBeCloseTo(expected.area, 6);
  });
  it('shows 1 to 300 verse items', () => {
    // An empty chapter still gets one item, so the wheel has something to rest on.
    expect([wheelVerseCount(0), wheelVerseCount(500), wheelVerseCount(25)]).toEqual([1, 300, 25]);
  });
});

describe('reading record entry', () => {
  const long = '字'.repeat(81);
  // Chapter 0 is a paragraph without a verse number, as an introduction has. Chapter 1 puts verse
  // 1 exactly at the 80-character limit and verse 2 one character above it.
  const book = parseBookXml(`<template value="1" title="创世纪" stitle="创"><chapter value="0"><p>${long}</p></chapter><chapter value="1"><p value="1" number="1">${'言'.repeat(80)}</p><p value="2" number="2">${long}</p></chapter></template>`, 1)!;
  const state = (chapter: number) => new BibleReaderState({ currentVersion: BibleVersionType.sigao, isLoading: false, bookContent: book, chapterIndex: chapter });
  it('cuts the text after 80 characters, keeps exactly 80, and raises verse 0 to 1', () => {
    expect(historyEntryFor(state(1), 2)?.content).toBe(`${'字'.repeat(80)}...`);
    const first = historyEntryFor(state(1), 0);
    // A length of 80 also proves that no dots were added to a text that just fits.
    expect([first?.section, first?.content.length]).toEqual([1, 80]);
    // In chapter 0 the text comes from the chapter as a whole, since there is no verse to look up.
    expect(historyEntryFor(state(0), 1)?.content).toBe(`${'字'.repeat(80)}...`);
    expect(historyEntryFor(state(1), 1)?.shortReference).toBe('创1:1');
  });
});

// The keys on both sides of each border are tested: 46 and 47, then 73 and 74.
describe('directory testaments', () => {
  it.each([
    [1, '旧约'],
    [46, '旧约'],
    [47, '新约'],
    [73, '新约'],
    [74, '附录'],
  ])('book %i is in %s', (key, name) => expect(testamentOf(key)).toBe(name));
});

// The formula is held between 64 and 88. At scale 1 it would give 12 × 1.2 + 46 = 60.4, which is
// raised to 64; at scale 4 it would give 103.6, which is lowered to 88.
describe('bottom bar height', () => {
  it.each([
    [1, 64],
    // 12 points at 2× are 24: 24 × 1.2 + 46.
    [2, 74.8],
    [32 / 17, ((12 * 32) / 17) * 1.2 + 46],
    [4, 88],
    [0.5, 64],
  ])('at text scale %f is %f', (factor, height) => expect(collapsedBarHeight(new LinearTextScaler(factor))).toBeCloseTo(height, 6));
});
