/*
 * Checks the two halves of lyric handling: turning tagged text into sorted timed lines, and
 * finding the line for a playback position. Both work on lists shared through a cache, so the
 * tests also pin down that a search leaves them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { LyricSentenceModel } from './lyric_sentence_model';

const timesAndTexts = (text: string) => LyricSentenceModel.parseLyric(text)?.map((l) => [l.timeMs, l.text]) ?? null;

describe('LyricSentenceModel.parseLyric', () => {
  // Empty leading entries are dropped before sorting, so text order decides which one stays.
  // "00:12:34" splits into three parts and gets time 0, which moves it ahead of the earlier line.
  it.each([
    ['two tags on one line share its text', '[00:01.50][00:10.00]Amen', [[1050, 'Amen'], [10_000, 'Amen']]],
    ['of leading empty lines only the last stays', '[00:00.00]\n[00:01.00]\n[00:02.00]Hello', [[1000, ''], [2000, 'Hello']]],
    ['a single empty entry stays', '[00:03.00]', [[3000, '']]],
    ['tags that are not times are skipped, blanks trimmed', '[ti:Title]\n  [00:05.20]Hi \r', [[5020, 'Hi']]],
    ['fraction digits count as plain ms', '[00:01.5]a\n[00:02.500]b', [[1005, 'a'], [2500, 'b']]],
    ['a tag with two colons is time 0; lines are sorted', '[00:09.00]late\n[00:12:34]odd', [[0, 'odd'], [9000, 'late']]],
  ])('%s', (_name, text, expected) => {
    expect(timesAndTexts(text)).toEqual(expected);
  });

  it('gives null for nothing usable and returns the one cached list for the same text', () => {
    expect(LyricSentenceModel.parseLyric('   ')).toBeNull();
    expect(LyricSentenceModel.parseLyric('no tags here')).toBeNull();
    const text = '[00:01.00]x';
    // toBe compares identity: an equal but newly parsed list would fail.
    expect(LyricSentenceModel.parseLyric(text)).toBe(LyricSentenceModel.parseLyric(text));
  });
});

describe('LyricSentenceModel.searchLyrics', () => {
  const lines = LyricSentenceModel.parseLyric('[00:01.00]a\n[00:02.00]b\n[00:03.00]c')!;
  // NaN fails each comparison in the binary search, so the result stays at the first line, as for
  // a position before the start.
  it.each([
    [0.5, 'a', 1],
    [2.0, 'b', 2],
    [2.99, 'b', 2],
    [100, 'c', 3],
    [NaN, 'a', 1],
  ])('at %s s gives %s (line %s)', (seconds, text, lineNumber) => {
    expect(LyricSentenceModel.searchLyrics(lines, seconds)).toMatchObject({ text, lineNumber });
  });

  it('gives null on no lines and never changes the cached list', () => {
    expect(LyricSentenceModel.searchLyrics([], 1)).toBeNull();
    expect(lines.every((l) => l.lineNumber === undefined)).toBe(true);
  });
});
