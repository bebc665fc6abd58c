/*
 * Checks how a chapter is grouped into blocks and how much of it is drawn first. Chapters are
 * built from small XML bodies by the real book parser, so the grouping is tested on the nodes it
 * gets in use. The drawing cases count units, where a verse, a heading or a break is one each, and
 * compare the counts with sums that can be done by hand. The remaining cases cover footnote
 * badges, text widths and the size a pinch previews.
 */
import { describe, expect, it } from 'vitest';
import { parseBookXml } from '../../data/parsers/bible_xml_parser';
import { buildChapterBlocks, firstScreenEms, firstUnits, firstUnitsToFill, pinchPreviewSize, textEms, formatCircledFootnoteIndex, isForewordChapter, totalUnits } from './chapter_blocks';

/**
 * Wraps the body in a book with a single chapter. `attrs` replaces the default chapter value of 1,
 * which a test needs for chapter 0. A body the parser rejects throws here instead of failing later
 * on null.
 */
function chapterOf(body: string, attrs = 'value="1"') {
  const book = parseBookXml(`<template value="1" title="t"><chapter ${attrs}>${body}</chapter></template>`, 1);
  if (!book) throw new Error('no book');
  return book.chapters[0];
}

/**
 * Shortens blocks for comparison: a verse group becomes "v" and its number of verses, other blocks
 * their kind.
 */
const kinds = (blocks: ReturnType<typeof buildChapterBlocks>) => blocks.map((b) => (b.kind === 'verses' ? `v${b.nodes.length}` : b.kind));

describe('chapter blocks', () => {
  it('paragraph mode: p p br p gives two paragraphs', () => {
    const c = chapterOf('<p value="1">a</p><p value="2">b</p><br/><p value="3">c</p>');
    // The br closes the group of two, and in paragraph mode it leaves no break block behind.
    expect(kinds(buildChapterBlocks(c, { verseMode: false, foreword: false }))).toEqual(['v2', 'v1']);
  });

  it('verse mode: p br br h3 br p gives verse, break, heading, verse', () => {
    const c = chapterOf('<p value="1">a</p><br/><br/><h3>标题</h3><br/><p value="2">b</p>');
    // Two br in a row give one break, and the br after the heading gives none, since a break is
    // added only after a block that is neither.
    expect(kinds(buildChapterBlocks(c, { verseMode: true, foreword: false }))).toEqual(['v1', 'break', 'heading', 'v1']);
  });

  it('a foreword chapter lays out p as prose and adds no gaps; the title footnote is skipped', () => {
    const c = chapterOf('<text tips="注">*</text><p>引</p><br/><p>言</p>', 'value="0"');
    expect(isForewordChapter(c, 1)).toBe(true);
    // Foreword wins over verse mode: the p nodes become prose and the br between them adds
    // nothing.
    expect(kinds(buildChapterBlocks(c, { verseMode: true, foreword: true }))).toEqual(['foreword', 'foreword']);
  });
});

describe('footnote badges', () => {
  it.each([
    ['7', '⑦'],
    [' 25 ', '㉕'],
    ['26', '[注26]'],
    ['0', '[注0]'],
    ['a', 'ⓐ'],
    ['b', 'ⓑ'],
    ['*', '①'],
    [undefined, '①'],
  ])('%s → %s', (text, badge) => expect(formatCircledFootnoteIndex(text)).toBe(badge));
});

describe('drawing a chapter in parts', () => {
  const long = chapterOf(Array.from({ length: 100 }, (_, i) => `${i % 10 === 0 ? '<h3>段</h3>' : ''}<p value="${i + 1}">v</p>`).join(''));
  const blocks = buildChapterBlocks(long, { verseMode: false, foreword: false });

  it('draws a screenful from the top, or everything down to the verse jumped to and a screenful more', () => {
    expect(totalUnits(blocks)).toBe(110);
    // Row 1 and null ask for nothing deeper than the top, so only the 40 units count.
    expect(firstUnits(blocks, [1, null], 40)).toBe(40);
    // Verse 80 is the 88th unit (eight headings above it).
    expect(firstUnits(blocks, [80], 40)).toBe(110);
    // The deeper row decides: verse 30 is unit 33 with three headings above it, and five more make
    // 38.
    expect(firstUnits(blocks, [30, 12], 5)).toBe(38);
  });
});

describe('drawing first what fills the screen', () => {
  // A heading every ten verses; each verse twenty ideographs (21.5 ems with its number).
  const verse = '神'.repeat(20);
  const chapter = chapterOf(Array.from({ length: 30 }, (_, i) => `${i % 10 === 0 ? '<h3>段</h3>' : ''}<p value="${i + 1}">${verse}</p>`).join(''));
  const blocks = buildChapterBlocks(chapter, { verseMode: false, foreword: false });

  it.each([
    // A heading takes two lines of 20 ems, then eight verses fill 200 ems.
    ['from the top', [null], 200, 1, 9],
    ['at least the minimum after a small screen', [null], 10, 8, 8],
    // Down to verse 15 (17 units), then five verses, a heading and three verses fill 200 ems.
    ['down to the verse jumped to and a screen more', [15, null], 200, 1, 26],
    ['the later of two rows', [3, 15], 200, 1, 26],
    ['no more than the chapter', [28], 200, 1, 33],
    ['verse 1 is the top', [1], 0, 0, 0],
  ] as const)('%s', (_, rows, ems, min, units) => {
    expect(totalUnits(blocks)).toBe(33);
    // For row 28, unit 31, only two verses remain; they give 43 of the 200 ems, so the loop runs
    // out and the whole chapter of 33 units is the answer.
    expect(firstUnitsToFill(blocks, rows, ems, 20, min)).toBe(units);
  });

  it.each([
    // 900 px less 66 of padding and 84 of title: 750 px, 25 lines of 30 px, 20 ems each, a tenth more.
    ['from the start, below the padding and the title', { top: 66, titleHeight: 84, deep: false }, 550],
    ['from the start of a chapter without a title', { top: 66, titleHeight: 0, deep: false }, 611.6],
    // Under a verse jumped to: 85 % of the view, whatever is above it.
    ['under a verse jumped to', { top: 66, titleHeight: 84, deep: true }, 561],
    ['none for a view smaller than its padding', { top: 1000, titleHeight: 0, deep: false }, 0],
  ] as const)('fills %s', (_, o, ems) => {
    // Without a title, 834 px make 27.8 lines of 20 ems, and a tenth more gives 611.6. The
    // comparison is approximate because of the fractions.
    expect(firstScreenEms({ viewHeight: 900, lineHeight: 30, lineEms: 20, ...o })).toBeCloseTo(ems);
  });

  it('counts Latin letters as about half an ideograph', () => {
    expect(textEms('神爱世人')).toBe(4);
    // The two spaces count like letters, hence 12 characters.
    expect(textEms('God so loved')).toBeCloseTo(12 * 0.55);
  });
});

describe('pinch', () => {
  it.each([
    [19, 1.3, 25],
    [19, 3, 40],
    [19, 0.5, 15],
    [20, 1.025, 21],
    [19, 1, 19],
  ])('from %d at scale %d previews %d', (start, scale, size) => {
    // Rounding comes before the limits: 24.7 becomes 25 and 20.5 becomes 21, while 57 and 9.5 end
    // at the bounds 40 and 15.
    expect(pinchPreviewSize(start, scale)).toBe(size);
  });
});
