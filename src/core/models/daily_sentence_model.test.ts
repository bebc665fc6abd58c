/*
 * Pins down how fromJson settles book, chapter and verse from the differing shapes, which of the
 * nested and top-level objects supplies a value, and what stands in when nothing usable is sent.
 * Further cases cover the JSON written back, copies and the limits of the book index. All input is
 * literal and each case supplies its own date, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DailySentenceModel } from './daily_sentence_model';

/**
 * Passing a date by default keeps fromJson from falling back to today's.
 */
const read = (json: Record<string, unknown>, date = '2025-06-01') => DailySentenceModel.fromJson(json, date);

describe('DailySentenceModel.fromJson', () => {
  // Each row gives the JSON and the expected book, chapter and verse. "50:27" has no middle part,
  // so the chapter comes from chapterInt or becomes 1. In "x:3:4" only the book is unreadable, so
  // template supplies 12 while 3 and 4 are kept.
  it.each<[string, Record<string, unknown>, [number, number, number]]>([
    ['a full reference', { section: '50:19:27' }, [50, 19, 27]],
    ['book and verse, chapter from "chapterInt"', { section: '50:27', chapterInt: 19 }, [50, 19, 27]],
    ['book and verse, no chapter', { section: '50:27' }, [50, 1, 27]],
    ['a numeric section with its book', { section: 27, sectionInt: 50 }, [50, 1, 27]],
    ['a reference with an unreadable book', { section: 'x:3:4', template: '12' }, [12, 3, 4]],
    ['fallback keys', { book: 7, chapterNum: '3', verseNum: 9 }, [7, 3, 9]],
    ['nothing at all', {}, [1, 1, 1]],
  ])('%s', (_name, json, [book, chapter, verse]) => {
    const m = read(json);
    expect([m.sectionInt, m.chapterInt, m.row]).toEqual([book, chapter, verse]);
  });

  it('reads the nested object first, then the top level', () => {
    const m = read({
      id: 9,
      liturgic: '常年期',
      splash: 'https://cdn.example/top.jpg',
      festivalImg: 'https://cdn.example/festival.jpg',
      content: { date: '2025-06-01T00:00:00', sentence: '我是善牧。', liturgicCode: '1031', source: '若 10:11' },
    });
    // The source text feeds sectionStr alone, so the three numbers stay at 1. The empty lunar and
    // link must be missing from the output.
    expect(m.toJson()).toEqual({
      id: 9,
      date: '2025-06-01',
      liturgic: '常年期',
      liturgicCode: 1031,
      verse: '我是善牧。',
      sectionStr: '若 10:11',
      sectionInt: 1,
      chapterInt: 1,
      row: 1,
      splash: 'https://cdn.example/top.jpg',
      shareImg: 'https://cdn.example/festival.jpg',
    });
  });

  it('takes a text content as the verse and the asked date when none is given', () => {
    const m = read({ content: '看，你的母亲！' }, '2025-06-02');
    expect([m.verse, m.date]).toEqual(['看，你的母亲！', '2025-06-02']);
  });

  it('never fails on odd values', () => {
    expect(() => read({ content: { id: {}, section: ':::', date: 20250601, verse: 5 } })).not.toThrow();
    // The number becomes the text "20250601", which is under ten characters and therefore not cut.
    expect(read({ content: { date: 20250601 } }).date).toBe('20250601');
  });

  it('keeps a fallback, a copy and the book index in range', () => {
    const f = DailySentenceModel.defaultFallback({ date: '2025-01-01' });
    expect([f.verse, f.sectionStr, f.bibleVolumeIndex]).toEqual(['看，你的母亲！', '若 19:27', 49]);
    const withCode = f.copyWith({ liturgic: '圣母节', liturgicCode: 12 });
    // The second copy names no code, so 12 is carried over; only the explicit clear removes it.
    expect([withCode.liturgic, withCode.liturgicCode, withCode.copyWith({ liturgic: 'x' }).liturgicCode]).toEqual(['圣母节', 12, 12]);
    expect(withCode.copyWith({ liturgic: 'x', clearLiturgicCode: true }).liturgicCode).toBeUndefined();
    expect([read({ sectionInt: 0 }).bibleVolumeIndex, read({ sectionInt: 1 }).bibleVolumeIndex, read({ sectionInt: 80 }).bibleVolumeIndex]).toEqual([0, 0, 72]);
  });
});
