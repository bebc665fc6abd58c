/*
 * Checks which reading rules the content reader picks for a text, given its content type, path and
 * key. A table covers the types one by one, with the ways a daily section can be named. A second
 * test takes the section keys from the daily feature itself, so the two sides can't drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { HtmlReaderContentType } from '@/core/models/html_reader_content_type';
import { readerSpeechTypeOf } from './html_content_reader_page';

describe('how the content reader reads a text aloud', () => {
  it('reads a daily text by the liturgy rules, its saints and reflection as articles, books as books', () => {
    const cases: [HtmlReaderContentType, string | null, string | null, string][] = [
      // A daily section by its path ("date|key"), by its key alone, or by neither (the Mass).
      ['dayItem', '2026-12-30|mass', null, 'liturgy'],
      ['dayItem', '2026-12-30|lod', null, 'liturgy'],
      ['dayItem', '2026-12-30', 'let', 'liturgy'],
      ['dayItem', null, null, 'liturgy'],
      ['dayItem', '2026-12-30|saint', null, 'article'],
      ['dayItem', '2026-12-30|thought', null, 'article'],
      ['dayItem', 'thought', null, 'article'],
      ['dayItem', '2026-12-30', 'saint', 'article'],
      ['news', null, null, 'article'],
      ['orgNews', null, null, 'article'],
      ['churchIntroduce', null, null, 'article'],
      ['prayer', 'c1', 'prayer', 'book'],
      ['dioceseBook', null, null, 'book'],
      ['webUrl', null, null, 'general'],
    ];
    // The second argument of expect is the failure message. It names the row, as the whole table
    // runs inside one test.
    for (const [contentType, pathText, key, want] of cases) expect(readerSpeechTypeOf({ contentType, pathText, key }), `${contentType} ${pathText} ${key}`).toBe(want);
  });
});

describe('the daily keys the reader reads as articles', () => {
  it('are those of the saints and the reflection sections', async () => {
    const { DailyLiturgySection } = await import('@/features/daily/data/daily_liturgy_section');
    expect(readerSpeechTypeOf({ contentType: 'dayItem', pathText: null, key: DailyLiturgySection.saints.key })).toBe('article');
    expect(readerSpeechTypeOf({ contentType: 'dayItem', pathText: null, key: DailyLiturgySection.reflection.key })).toBe('article');
    // The rest is taken from the full list of sections, so a section added later is expected to
    // read as liturgy unless it is excluded here too.
    for (const s of DailyLiturgySection.values.filter((v) => v !== DailyLiturgySection.saints && v !== DailyLiturgySection.reflection)) {
      expect(readerSpeechTypeOf({ contentType: 'dayItem', pathText: null, key: s.key }), s.key).toBe('liturgy');
    }
  });
});
