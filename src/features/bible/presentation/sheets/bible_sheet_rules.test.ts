/*
 * Checks the text and sizing rules behind the verse, note and footnote sheets as plain function
 * calls, without rendering a view. The footnote cases use a catalogue read from a fixture, and the
 * search cases a parsed book, so their results depend on that data and its parsers as well as on
 * the rules. The sizing and text cases need no fixture and pass their numbers and strings
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { readFixture } from '../../data/fixtures/read_fixture';
import { BibleVersionCatalogModel } from '../../data/models/bible_models';
import { BibleMarkNoteItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { parseBookXml } from '../../data/parsers/bible_xml_parser';
import { chapterSearchMatches, copiedVersesText, footnoteSpans, noteShareCardText, previewButtonsShowIcons, previewVerseLines, readingSheetConstraints } from './bible_sheet_rules';

const books = BibleVersionCatalogModel.fromJson(JSON.parse(readFixture('sigao/index.json'))).templates;

describe('footnote spans', () => {
  it('keeps bold around a link, and a reference without a book or verse takes the footnote’s book and verse 1', () => {
    const spans = footnoteSpans('[jck]参阅创1:3以及[jcj]其后[br]见第2章', books, BibleVersionType.sigao, { bookKey: 1, chapter: 1 });
    const links = spans.filter((s) => s.target);
    expect(links.length).toBeGreaterThanOrEqual(1);
    expect(links[0]).toMatchObject({ text: '创1:3', bold: true, target: { bookKey: 1, chapter: 1, verse: 3 } });
    expect(spans.find((s) => s.text.startsWith('参阅'))?.bold).toBe(true);
    // Joining the runs must give back the whole note without its marks, with [br] as a line feed.
    // This catches text lost or doubled between links.
    expect(spans.map((s) => s.text).join('')).toBe('参阅创1:3以及其后\n见第2章');
  });

  it('without bold marks the text is one plain run', () => {
    expect(footnoteSpans('或作：深渊', books, BibleVersionType.sigao, { bookKey: 1, chapter: 1 })).toEqual([{ text: '或作：深渊', bold: false }]);
  });
});

describe('sheet sizes', () => {
  it.each([
    [851, 578.68, 220],
    [300, 204, 204],
  ])('a %d-high screen gives sheets of %d at most and %d at least', (h, max, min) => {
    // For 851 the maximum is 851 × 0.68 = 578.68 and the minimum stays 220. For 300 the maximum is
    // 204, below 220, so the minimum drops to it.
    const c = readingSheetConstraints(h);
    expect(c.maxHeight).toBeCloseTo(max, 1);
    expect(c.minHeight).toBeCloseTo(min, 1);
  });

  it('keeps one to four verse lines in the preview and drops all icons together when the row is narrow', () => {
    // A line is 16 × 1.55 = 24.8 high. A third of 578 holds 7 of them, cut to 4; a third of 60
    // holds none, raised to 1.
    expect(previewVerseLines(578, 16)).toBe(4);
    expect(previewVerseLines(60, 16)).toBe(1);
    expect(previewVerseLines(100, 0)).toBe(1);
    // Each button gets (361 - 16) / 3 = 115. With 14 px labels it needs 46 + 28 = 74, with 40 px
    // labels 126; a 200 wide row leaves about 61.
    expect(previewButtonsShowIcons(361, 14)).toBe(true);
    expect(previewButtonsShowIcons(361, 40)).toBe(false);
    expect(previewButtonsShowIcons(200, 14)).toBe(false);
  });
});

describe('texts', () => {
  const note = new BibleMarkNoteItemModel(1, 2, 3, '  感动  ');

  it('a note card quotes the verse only when there is one', () => {
    expect(noteShareCardText(note, '创世纪', '3', '要有光', '思高').plain).toBe('「要有光」\n—— 思高 创世纪 2:3\n\n读经笔记\n感动');
    // A verse of blanks counts as no verse, so the card starts with the source line. Without a
    // label the title takes the verse number from the note.
    expect(noteShareCardText(note, '创世纪', undefined, ' ', '思高').plain).toBe('—— 思高 创世纪 2:3\n\n读经笔记\n感动');
  });

  it('copied verses end with the reference and one line feed, the link to read on only when wanted', () => {
    const payload = { text: '要有光', reference: '（创世纪 2:3~5）', shareUrl: 'https://x/index.php?m=bible' };
    expect(copiedVersesText(payload, false, (u) => u)).toBe('要有光（创世纪 2:3~5）\n');
    expect(copiedVersesText(payload, true, (u) => `${u}&tm=1&uid=0`)).toBe('要有光（创世纪 2:3~5）\n阅读全文：https://x/index.php?m=bible&tm=1&uid=0');
    expect(copiedVersesText({ ...payload, shareUrl: '' }, true, (u) => u)).toBe('要有光（创世纪 2:3~5）\n');
  });
});

describe('chapter search', () => {
  const genesis = parseBookXml(readFixture('sigao/1.xml'), 1)!;
  it('finds verses in order, ignoring case, a verse in two parts once; blanks find nothing', () => {
    const chapter = genesis.getChapter(1);
    expect(chapterSearchMatches(chapter, '光')).toEqual([3, 4]);
    // Verse 3 is split over two paragraphs; a query across them still finds it.
    expect(chapterSearchMatches(chapter, '有了光。神看光')).toEqual([3]);
    // The query is trimmed and both sides are lowered, so the accented capital matches too.
    expect(chapterSearchMatches(chapter, ' FĒN ')).toEqual([4]);
    expect(chapterSearchMatches(chapter, '  ')).toEqual([]);
    expect(chapterSearchMatches(null, '光')).toEqual([]);
  });
});
