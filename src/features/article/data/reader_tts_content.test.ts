/*
 * Checks how long text is cut into speakable pieces and how those pieces become the segments and
 * directory of a content object. The first group calls the splitter alone with texts built to hit
 * its limits. The second builds whole contents and reads the segments, headings and paragraph
 * lookups derived from them.
 */
import { describe, expect, it } from 'vitest';
import { ReaderTtsContent, ReaderTtsSegment } from './reader_tts_content';

const split = ReaderTtsContent.splitLongText;
const lengths = (text: string) => split(text).map((p) => p.length);

describe('splitLongText', () => {
  // A soft break counts only beyond window position 140: a comma at 141 cuts after 142 units,
  // while one at 140 is passed over and 441 units become 420 and 21. A sentence end has no such
  // minimum, so a leading "。" is a piece of its own.
  it.each<[string, string, number[]]>([
    ['exactly 420 units', 'a'.repeat(420), [420]],
    ['421 units without a break', 'a'.repeat(421), [420, 1]],
    ['a comma at window position 141', 'a'.repeat(141) + '，' + 'a'.repeat(300), [142, 300]],
    ['a comma at window position 140', 'a'.repeat(140) + '，' + 'a'.repeat(300), [420, 21]],
    ['a window opening with 。', '。' + 'a'.repeat(450), [1, 420, 30]],
  ])('%s', (_name, text, expected) => {
    expect(lengths(text)).toEqual(expected);
  });

  it('never splits a surrogate pair', () => {
    // The emoji's first half would be unit 420 of the window, so the cut moves back to 419 and the
    // second piece has 2 + 10 units.
    const pieces = split('a'.repeat(419) + '😀' + 'b'.repeat(10));
    expect(pieces.map((p) => p.length)).toEqual([419, 12]);
    expect(pieces[1].startsWith('😀')).toBe(true);
  });

  it('cuts after the spaces following a sentence end and starts the next piece at the next character', () => {
    const pieces = split('a'.repeat(300) + '.  ' + 'b'.repeat(200));
    expect(pieces).toEqual(['a'.repeat(300) + '.', 'b'.repeat(200)]);
  });

  it('gives nothing for blank text', () => {
    expect(split('  \u3000 ')).toEqual([]);
  });
});

describe('ReaderTtsContent', () => {
  it('keeps silent segments whole, drops blank spoken ones, and gives the paragraph start to the first piece only', () => {
    const content = new ReaderTtsContent('k', 'zh-CN', [
      new ReaderTtsSegment({ text: '', label: 's', silent: true }),
      new ReaderTtsSegment({ text: '  ', label: 'gone', startsParagraph: true, paragraphTitle: 'x' }),
      new ReaderTtsSegment({ text: 'a'.repeat(421), label: 'L', source: 3, startsParagraph: true, paragraphTitle: ' 第一 ' }),
    ], 'T');
    expect(content.segments.map((s) => [s.label, s.text.length, s.source, s.startsParagraph, s.paragraphTitle, s.silent])).toEqual([
      ['s', 0, null, false, null, true],
      ['L', 420, 3, true, ' 第一 ', false],
      ['L', 1, 3, false, null, false],
    ]);
    // Start indices count the built segments: the blank one is gone, so the title sits at 1, not
    // 2.
    expect(content.headings).toEqual([{ startIndex: 1, title: '第一' }]);
  });

  it('lists the introduction only when there is a titled paragraph', () => {
    const seg = (title: string | null, starts = true) => new ReaderTtsSegment({ text: 't', label: 'l', startsParagraph: starts, paragraphTitle: title });
    const untitled = new ReaderTtsContent('k', 'zh-CN', [seg(null), seg(null)], 'T', { hasIntroduction: true });
    expect(untitled.paragraphs).toEqual([]);
    expect(untitled.paragraphAt(1)).toBeNull();

    const titled = new ReaderTtsContent('k', 'zh-CN', [seg(null, false), seg('甲'), seg(null, false), seg('乙')], 'T', { hasIntroduction: true });
    expect(titled.paragraphs).toEqual([{ startIndex: -1, title: '开头' }, { startIndex: 1, title: '甲' }, { startIndex: 3, title: '乙' }]);
    expect(titled.paragraphAt(0)).toEqual({ startIndex: -1, title: '开头' });
    expect(titled.paragraphAt(2)).toEqual({ startIndex: 1, title: '甲' });

    // Without an introduction, a segment before the first paragraph start is given to that first
    // paragraph.
    const noIntro = new ReaderTtsContent('k', 'zh-CN', [seg(null, false), seg('甲')], 'T');
    expect(noIntro.paragraphAt(0)).toEqual({ startIndex: 1, title: '甲' });
  });
});
