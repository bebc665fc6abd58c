/*
 * Checks which audio files the reader's two downloads queue and which message each answers. A fake
 * manager records the URLs it is given, and the opener around it is a spy, so a test can also see
 * that the manager was not asked for. The book is parsed once and shared, as no test changes it;
 * each test makes its own fake, so the records start empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { parseBookXml } from '../../data/parsers/bible_xml_parser';
import { downloadBookAudio, downloadChapterAudio, type ChapterAudioDownloads } from './reader_audio_downloads';

/**
 * Book 2 with an introduction (chapter 0) and two chapters, so a full batch holds two tracks.
 */
const book = parseBookXml(
  '<template value="2" title="出谷纪" stitle="出"><chapter value="0"><p>引言</p></chapter><chapter value="1"><p value="1">一</p></chapter><chapter value="2"><p value="1">二</p></chapter></template>',
  2,
)!;
const downloaded = BibleVersionType.fromRawValue('hk_union');

function fakeManager(onDisk: readonly string[] = []) {
  const batches: string[][] = [];
  const singles: string[] = [];
  const manager: ChapterAudioDownloads = {
    enqueueBatchDownload: async (tracks: readonly MusicDetailModel[]) => {
      batches.push(tracks.map((t) => t.track.mp3Url));
      return tracks.length;
    },
    // `void` drops the number push returns, to fit the promise of nothing in the interface.
    enqueueDownload: async (t: MusicDetailModel) => void singles.push(t.track.mp3Url),
    isMp3FileOnDisk: async (url: string) => onDisk.includes(url),
  };
  const open = vi.fn(async () => manager);
  return { open, batches, singles };
}

describe('reader audio downloads', () => {
  it('queues every chapter of the book, not its introduction, in one batch', async () => {
    const m = fakeManager();
    expect(await downloadBookAudio(m.open, book, BibleVersionType.sigao)).toBe('在下载管理查看');
    // The outer array has one entry, which proves a single batch; the arguments are chapter, then
    // book.
    expect(m.batches).toEqual([[BibleVersionType.sigao.getAudioMp3Url(1, 2), BibleVersionType.sigao.getAudioMp3Url(2, 2)]]);
  });

  it.each([
    ['no book', null, BibleVersionType.sigao],
    ['a version without recorded audio', book, downloaded],
  ] as const)('says a book has nothing to download with %s, never opening the manager', async (_, b, v) => {
    const m = fakeManager();
    expect(await downloadBookAudio(m.open, b, v)).toBe('当前书卷暂无可下载音频');
    expect(m.open).not.toHaveBeenCalled();
  });

  it('queues the shown chapter, or says why not', async () => {
    // Only chapter 1 is on disk, so chapter 2 is queued and chapter 1 is turned away.
    const m = fakeManager([BibleVersionType.sigao.getAudioMp3Url(1, 2)]);
    expect(await downloadChapterAudio(m.open, book, BibleVersionType.sigao, 2)).toBe('在下载管理里查看');
    expect(m.singles).toEqual([BibleVersionType.sigao.getAudioMp3Url(2, 2)]);
    // Already on the device: nothing is queued.
    expect(await downloadChapterAudio(m.open, book, BibleVersionType.sigao, 1)).toBe('已经下载');
    expect(await downloadChapterAudio(m.open, book, BibleVersionType.sigao, 0)).toBe('引言没有音频，不能下载');
    // Chapter 9 is not in the book, and the next case has the chapter but no audio; both get the
    // same message.
    expect(await downloadChapterAudio(m.open, book, BibleVersionType.sigao, 9)).toBe('当前章节暂无音频');
    expect(await downloadChapterAudio(m.open, book, downloaded, 1)).toBe('当前章节暂无音频');
    expect(m.singles).toHaveLength(1);
  });

  it('reports a queued chapter at once and swallows a failure of its transfer', async () => {
    const m = fakeManager();
    let fail!: (e: Error) => void;
    // The transfer stays pending until `fail` is called, which the promise's executor sets when
    // the download is queued.
    const open = async () => ({ ...(await m.open()), enqueueDownload: () => new Promise<void>((_, reject) => (fail = reject)) });
    // This can only resolve if the function does not wait for the transfer, which is still pending
    // here.
    expect(await downloadChapterAudio(open, book, BibleVersionType.sigao, 1)).toBe('在下载管理里查看');
    fail(new Error('网络异常'));
    // Gives the rejection a turn to reach its handler; an unhandled one would make the run fail.
    await Promise.resolve();
  });
});
