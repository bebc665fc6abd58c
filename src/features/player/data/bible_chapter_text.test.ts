/*
 * Checks how a chapter becomes plain text and how an audio track leads to that chapter. The books
 * are small XML fragments run through the real parser, so a change in its attributes or note
 * handling shows up here as well. Only the book source is replaced by a stub, which records what
 * it was asked or rejects.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { MusicDetailModel } from '@/core/models/music_detail_model';
import { parseBookXml } from '@/features/bible/data/parsers/bible_xml_parser';
import { bibleAudioVersion, bibleChapterText, loadBibleChapterText, type BibleBookSource } from './bible_chapter_text';

const book = (chapters: string) => {
  const b = parseBookXml(`<template value="1" title="创世纪">${chapters}</template>`, 1);
  if (!b) throw new Error('no book');
  return b;
};

const bibleTrack = (singerId: number, bookKey: number, chapter: number) =>
  MusicDetailModel.fromJson({ track: { id: chapter, name: '第3章' }, singer: { id: singerId }, album: { id: bookKey, type: 0, name: '创世纪' } });

describe('Bible chapter text', () => {
  it('puts the title first, headings on their own lines and numbers before the verses', () => {
    const b = book(
      '<chapter value="3" title="第三章"><h3 title="原罪">x</h3><h4>诱惑</h4><p value="1" number="1">蛇是最狡猾的<text tips="注">a</text>。</p><p value="2">女人说：</p><p>无号的段落</p><p value="4"> </p></chapter>',
    );
    // The h3 shows its title instead of its body, while the h4 has no title and falls back to its
    // body. The note's text is gone, and the blank fourth verse leaves no line, not even its
    // number.
    expect(bibleChapterText(b, 3)).toBe('第三章\n\n原罪\n诱惑\n1. 蛇是最狡猾的。\n2. 女人说：\n无号的段落');
  });

  it('gives nothing for a missing or an empty chapter', () => {
    // Two different paths end in null: chapter 1 exists but has neither title nor verse text, and
    // chapter 9 is not found.
    const b = book('<chapter value="1"><p value="1"> </p></chapter>');
    expect(bibleChapterText(b, 1)).toBeNull();
    expect(bibleChapterText(b, 9)).toBeNull();
  });

  // The ids 0 and 5 stand for any id without a version of its own.
  it.each([
    [1, BibleVersionType.muling],
    [2, BibleVersionType.ccb],
    [0, BibleVersionType.sigao],
    [5, BibleVersionType.sigao],
  ])('singer id %i reads the %s text', (id, version) => expect(bibleAudioVersion(id)).toBe(version));

  it('reads the book of the album id in the singer id’s version; a failing read gives nothing', async () => {
    const asked: [number, string][] = [];
    const source: BibleBookSource = {
      loadBookContentByKey: async (key, version) => {
        asked.push([key, version.rawValue]);
        return book('<chapter value="3"><p value="1">起初</p></chapter>');
      },
    };
    expect(await loadBibleChapterText(source, bibleTrack(2, 7, 3))).toBe('1. 起初');
    expect(asked).toEqual([[7, 'ccb']]);
    const failing: BibleBookSource = { loadBookContentByKey: () => Promise.reject(new Error('缺少资源包')) };
    expect(await loadBibleChapterText(failing, bibleTrack(1, 7, 3))).toBeNull();
  });
});
