/*
 * Checks the functions that turn downloaded tracks and download tasks into the sections, subtitles
 * and status words of the download pages. Two small builders make the tracks through the model's
 * own JSON reader, and each case passes them straight to a function and compares plain values.
 * Nothing is rendered and no case depends on another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MusicDetailModel } from '@/core/models/music_detail_model';
import { LoadAlbumModel, Mp3DownloadProgressEntry, Mp3DownloadTaskState } from '@/core/models/download_models';
import { booksOf, downloadedSections, metadataLine, sizeText, taskSections, taskStatus, tracksOfBook } from './download_view_rules';

const rec = (id: number, o: { type?: number; album?: number; singer?: number; singerName?: string; albumName?: string } = {}) =>
  MusicDetailModel.fromJson({
    track: { id, mp3Url: `https://cdn/${id}.mp3`, name: `t${id}` },
    singer: { id: o.singer ?? 21, name: o.singerName ?? '诗班' },
    album: { id: o.album ?? 300, name: o.albumName ?? `卷${o.album ?? 300}`, type: o.type ?? 1 },
  });
/**
 * Chapter audio reuses the ordinary fields: the album id is the book, the singer id the version
 * and the track id the chapter. Type 0 and version 0 get through the defaults of `rec` because
 * `??` replaces only null and undefined.
 */
const bible = (id: number, book: number, version: number) => rec(id, { type: 0, album: book, singer: version, albumName: `书${book}` });

describe('download view rules', () => {
  // The sizes sit at the edges: 1,048,575 / 1024 is just under 1024 and rounds up to 1024 KB, and
  // one byte more switches to megabytes.
  it.each([
    [1, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.00MB'],
  ])('a file of %s bytes shows %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('shows the singer, duration and size it knows; never a singer for chapter audio', () => {
    // 245.4 seconds round to 245, which is 4 × 60 + 5.
    expect(metadataLine(rec(1), 245.4, 2048)).toBe('诗班  ·  04:05  ·  2 KB');
    expect(metadataLine(rec(1), null, null)).toBe('诗班');
    expect(metadataLine(bible(3, 1, 0), 60, null)).toBe('01:00');
    // A blank singer trims to nothing and a duration of 0 counts as unknown, so no part is left to
    // join.
    expect(metadataLine(rec(1, { singerName: ' ' }), 0, null)).toBe('');
  });

  it('puts Bible versions first in the order 思高, 牧灵, CCB and leaves out albums without tracks', () => {
    // 思高 holds three chapters in two books, and chapter 1 occurs in both, so books must be counted
    // by album id.
    const byAlbum = new Map([
      ['CCB', [bible(1, 2, 2)]],
      ['思高', [bible(1, 1, 0), bible(2, 1, 0), bible(1, 40, 0)]],
      ['21_300', [rec(9)]],
      ['21_301', []],
    ]);
    const albums = ['CCB', '21_300', '思高', '21_301'].map((f) => new LoadAlbumModel(f === '21_300' ? '平安夜' : f, '诗班', f, ''));
    const sections = downloadedSections(albums, byAlbum);
    expect(sections.map((s) => [s.title, s.items.map((r) => [r.title, r.subtitle])])).toEqual([
      ['圣经伴读', [['思高圣经', '2卷 · 3章'], ['CCB', '1卷 · 1章']]],
      ['普通音频', [['平安夜', '音乐 · 诗班 · 1首']]],
    ]);
    expect(downloadedSections([], new Map())).toEqual([]);
  });

  it('groups tasks by version, then ordinary audio, and says where each stands', () => {
    const entries = [
      new Mp3DownloadProgressEntry(rec(1), Mp3DownloadTaskState.loading, 0.5),
      new Mp3DownloadProgressEntry(bible(2, 1, 1), Mp3DownloadTaskState.beginLoading),
      new Mp3DownloadProgressEntry(bible(3, 1, 5), Mp3DownloadTaskState.paused, 0.314),
      new Mp3DownloadProgressEntry(rec(4), Mp3DownloadTaskState.fail, 0.2, '存储空间不足'),
    ];
    // Version 5 is none of the built-in ones and falls back to 思高; 0.314 becomes 31%.
    expect(taskSections(entries).map((s) => [s.title, s.items.map((e) => taskStatus(e))])).toEqual([
      ['圣经伴读 · 思高圣经', ['已暂停 · 31%']],
      ['圣经伴读 · 牧灵圣经', ['等待下载']],
      ['普通音频', ['正在下载 · 50%', '下载失败：存储空间不足']],
    ]);
  });

  it('lists a version by book in book order and one book in chapter order', () => {
    const tracks = [bible(3, 40, 0), bible(1, 1, 0), bible(2, 40, 0), bible(7, 1, 0)];
    expect(booksOf(tracks)).toEqual([
      { id: 1, name: '书1', count: 2 },
      { id: 40, name: '书40', count: 2 },
    ]);
    expect(tracksOfBook(tracks, 40).map((t) => t.track.id)).toEqual([2, 3]);
    // With no book chosen the stored order stays, unsorted.
    expect(tracksOfBook(tracks, null).map((t) => t.track.id)).toEqual([3, 1, 2, 7]);
  });
});
