// The reader's two audio downloads: the whole book's chapter audio, or the shown chapter's, queued in the
// app's one download manager. The manager is asked for only when the user chooses one of them, so the
// reader carries none of it until then.
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import type { BibleBookContentModel } from '../../data/models/bible_models';

/** What the downloads need of the manager. */
export interface ChapterAudioDownloads {
  enqueueBatchDownload(tracks: readonly MusicDetailModel[]): Promise<number>;
  enqueueDownload(track: MusicDetailModel): Promise<void>;
  isMp3FileOnDisk(mp3Url: string): Promise<boolean>;
}

function downloadableTracks(book: BibleBookContentModel | null, version: BibleVersionType): MusicDetailModel[] {
  return book ? book.buildPlayableMusicList(version).filter((t) => t.track.mp3Url.trim() !== '') : [];
}

/** Whether the version has recorded chapter audio, and so the two download entries. */
export function offersChapterAudio(version: BibleVersionType): boolean {
  return version.versionOrder >= 0;
}

/** Queues every chapter of the book; answers the message to show. */
export async function downloadBookAudio(downloads: () => Promise<ChapterAudioDownloads>, book: BibleBookContentModel | null, version: BibleVersionType): Promise<string> {
  const tracks = downloadableTracks(book, version);
  if (tracks.length === 0) return '当前书卷暂无可下载音频';
  await (await downloads()).enqueueBatchDownload(tracks);
  return '在下载管理查看';
}

/** Queues the shown chapter unless it is already on the device; answers the message to show. */
export async function downloadChapterAudio(downloads: () => Promise<ChapterAudioDownloads>, book: BibleBookContentModel | null, version: BibleVersionType, chapter: number): Promise<string> {
  if (chapter === 0) return '引言没有音频，不能下载';
  const track = downloadableTracks(book, version).find((t) => t.track.id === chapter);
  if (!track) return '当前章节暂无音频';
  const manager = await downloads();
  if (await manager.isMp3FileOnDisk(track.track.mp3Url)) return '已经下载';
  // The step resolves when the transfer has ended; its progress and any failure show in the manager.
  void manager.enqueueDownload(track).catch(() => undefined);
  return '在下载管理里查看';
}
