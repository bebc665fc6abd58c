// What the download pages show, worked out apart from the views: the sections, the subtitles, the
// metadata line of a downloaded track and the words of a task's state.
import { AudioPlayerService } from '@/core/audio/audio_player_service';
import { AudioItemType, type MusicDetailModel } from '@/core/models/music_detail_model';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { Mp3DownloadTaskState, type LoadAlbumModel, type Mp3DownloadProgressEntry } from '@/core/models/download_models';

export const isBibleTrack = (t: MusicDetailModel): boolean => t.album.itemType === AudioItemType.bible;

/** The three built-in versions in their order: singer id → title. */
const VERSIONS: readonly { singerId: number; title: string }[] = [
  { singerId: 0, title: '思高圣经' },
  { singerId: 1, title: '牧灵圣经' },
  { singerId: 2, title: 'CCB' },
];

/** A chapter's version by its singer id: 1 muling, 2 ccb, any other sigao. */
export function versionTitleOf(singerId: number): string {
  return (VERSIONS.find((v) => v.singerId === singerId) ?? VERSIONS[0]!).title;
}

const versionOrder = (singerId: number) => (singerId === 1 ? 1 : singerId === 2 ? 2 : 0);

export interface AlbumRow {
  album: LoadAlbumModel;
  tracks: readonly MusicDetailModel[];
  bible: boolean;
  title: string;
  subtitle: string;
}

export interface Section<T> {
  title: string;
  items: T[];
}

export function albumSubtitle(album: LoadAlbumModel, tracks: readonly MusicDetailModel[]): string {
  const first = tracks[0];
  if (first && isBibleTrack(first)) {
    const books = new Set(tracks.map((t) => t.album.id)).size;
    return `${books}卷 · ${tracks.length}章`;
  }
  const parts = [first ? first.album.itemType.label : AudioItemType.music.label];
  if (album.singerName.trim() !== '') parts.push(album.singerName.trim());
  parts.push(`${tracks.length}首`);
  return parts.join(' · ');
}

/** "圣经伴读" (versions in the order 思高, 牧灵, CCB) and "普通音频" (newest album first); empty albums left out. */
export function downloadedSections(albums: readonly LoadAlbumModel[], byAlbum: ReadonlyMap<string, readonly MusicDetailModel[]>): Section<AlbumRow>[] {
  const bible: AlbumRow[] = [];
  const audio: AlbumRow[] = [];
  for (const album of albums) {
    const tracks = byAlbum.get(album.fileName) ?? [];
    const first = tracks[0];
    if (!first) continue;
    const isBible = isBibleTrack(first);
    const row: AlbumRow = { album, tracks, bible: isBible, title: isBible ? versionTitleOf(first.singer.id) : album.albumName, subtitle: albumSubtitle(album, tracks) };
    (isBible ? bible : audio).push(row);
  }
  bible.sort((a, b) => versionOrder(a.tracks[0]!.singer.id) - versionOrder(b.tracks[0]!.singer.id));
  return [
    { title: '圣经伴读', items: bible },
    { title: '普通音频', items: audio },
  ].filter((s) => s.items.length > 0);
}

/** One section per built-in version ("圣经伴读 · " + its title), then "普通音频"; empty ones left out. */
export function taskSections(tasks: readonly Mp3DownloadProgressEntry[]): Section<Mp3DownloadProgressEntry>[] {
  const sections: Section<Mp3DownloadProgressEntry>[] = [...VERSIONS.map((v) => ({ title: `圣经伴读 · ${v.title}`, items: [] as Mp3DownloadProgressEntry[] })), { title: '普通音频', items: [] }];
  for (const task of tasks) {
    const t = task.track;
    sections[isBibleTrack(t) ? versionOrder(t.singer.id) : 3]!.items.push(task);
  }
  return sections.filter((s) => s.items.length > 0);
}

/** The second line of a task row: the book for chapter audio, else kind, album and singer. */
export function taskSubtitle(track: MusicDetailModel): string {
  if (isBibleTrack(track)) return track.album.name;
  return [track.album.itemType.label, track.album.name, track.singer.name.trim()].filter((p) => p !== '').join(' · ');
}

export const percentOf = (progress: number): number => Math.round(Math.min(1, Math.max(0, progress)) * 100);

/** The words of a task's state, shown after its subtitle. */
export function taskStatus(entry: Mp3DownloadProgressEntry): string {
  switch (entry.state) {
    case Mp3DownloadTaskState.beginLoading:
      return '等待下载';
    case Mp3DownloadTaskState.paused:
      return `已暂停 · ${percentOf(entry.progress)}%`;
    case Mp3DownloadTaskState.fail:
      return `下载失败：${entry.failure ?? '请重试'}`;
    default:
      return `正在下载 · ${percentOf(entry.progress)}%`;
  }
}

/** 1 MB and more as megabytes with two decimals; less as kilobytes rounded up. */
export function sizeText(bytes: number): string {
  return bytes >= 1_048_576 ? DiskCacheManager.formatCacheSize(bytes) : `${Math.ceil(bytes / 1024)} KB`;
}

/** Singer (not for chapter audio), duration and size, those that are known, joined by "  ·  ". */
export function metadataLine(track: MusicDetailModel, seconds: number | null, size: number | null): string {
  const parts: string[] = [];
  const singer = track.singer.name.trim();
  if (singer !== '' && !isBibleTrack(track)) parts.push(singer);
  if (seconds !== null && seconds > 0) parts.push(AudioPlayerService.formatDurationSeconds(Math.round(seconds)));
  if (size !== null && size > 0) parts.push(sizeText(size));
  return parts.join('  ·  ');
}

/** The chapters of one book in chapter order, or the album's tracks as stored. */
export function tracksOfBook(tracks: readonly MusicDetailModel[], bookId: number | null): MusicDetailModel[] {
  if (bookId === null) return [...tracks];
  return tracks.filter((t) => t.album.id === bookId).sort((a, b) => a.track.id - b.track.id);
}

/** The books of a version's downloads in book order, each with its first chapter's book record and count. */
export function booksOf(tracks: readonly MusicDetailModel[]): { id: number; name: string; count: number }[] {
  const byBook = new Map<number, { id: number; name: string; count: number }>();
  for (const t of tracks) {
    const b = byBook.get(t.album.id);
    if (b) b.count += 1;
    else byBook.set(t.album.id, { id: t.album.id, name: t.album.name, count: 1 });
  }
  return [...byBook.values()].sort((a, b) => a.id - b.id);
}
