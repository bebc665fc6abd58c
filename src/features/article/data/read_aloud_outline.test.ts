/*
 * Runs readAloudOutline on small hand-made paragraph lists and checks the captions, the directory
 * and the two lookups it returns. Page title, headings and plain text are varied to show which
 * paragraphs count as title, section or numbered text. The last case checks the value comparison
 * of two sections.
 */
import { describe, expect, it } from 'vitest';
import { INTRODUCTION_SECTION, readAloudOutline, sameSection } from './read_aloud_outline';

const p = (text: string, heading = false) => ({ node: 0, text, heading });

describe('read-aloud outline of a page', () => {
  it('captions the title, the headings and the numbered paragraphs, with "开头" before the first heading', () => {
    // The first heading has a space the page title lacks; both lose their whitespace before
    // comparison, so index 0 is the title. The first section then starts at index 2, leaving 0 and
    // 1 to "开头".
    const o = readAloudOutline([p('圣诞 报道', true), p('导言。'), p('一、夜里', true), p('甲。'), p('乙。'), p('二、清晨', true), p('丙。')], '圣诞报道');
    expect(o.labels).toEqual(['圣诞 报道', '第 1 段', '一、夜里', '第 2 段', '第 3 段', '二、清晨', '第 4 段']);
    expect(o.sections).toEqual([INTRODUCTION_SECTION, { startIndex: 2, title: '一、夜里' }, { startIndex: 5, title: '二、清晨' }]);
    expect([0, 1, 2, 4, 6].map((i) => o.sectionAt(i)?.title)).toEqual(['开头', '开头', '一、夜里', '一、夜里', '二、清晨']);
    expect(o.titleAt(4)).toBe('一、夜里');
  });

  it('has no sections on a page without headings: the caption is the paragraph number, then the page title', () => {
    const o = readAloudOutline([p('第一段。'), p('第二段。')], '新闻');
    expect(o.sections).toEqual([]);
    expect(o.sectionAt(1)).toBeNull();
    expect(o.titleAt(1)).toBe('第 2 段');
    // Index 5 is past both captions, so the lookup falls through to the page title.
    expect(o.titleAt(5)).toBe('新闻');
  });

  it('takes the title only once and only as a heading or the first paragraph', () => {
    const o = readAloudOutline([p('正文。'), p('题目'), p('题目', true)], '题目');
    // The plain repeat is a paragraph; the heading repeat is the title and opens no section.
    expect(o.labels).toEqual(['第 1 段', '第 2 段', '题目']);
    expect(o.sections).toEqual([]);
  });

  it('starts directly with the first heading when no text comes before it', () => {
    // An empty page title matches nothing, so the heading at index 0 stays a section.
    const o = readAloudOutline([p('一', true), p('甲。'), p('二', true)], '');
    expect(o.sections.map((s) => s.title)).toEqual(['一', '二']);
    expect(o.sectionAt(0)?.title).toBe('一');
  });

  it('compares sections by value', () => {
    expect(sameSection({ startIndex: 2, title: '一' }, { startIndex: 2, title: '一' })).toBe(true);
    expect(sameSection({ startIndex: 2, title: '一' }, { startIndex: 3, title: '一' })).toBe(false);
    expect(sameSection(null, INTRODUCTION_SECTION)).toBe(false);
  });
});
