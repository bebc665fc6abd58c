// The records of the offline downloads: the album index entry, a task's state and progress, and the
// published snapshot. Snapshots are immutable: every change publishes a new one built from copies.
import type { MusicDetailModel } from '@/core/models/music_detail_model';

type JsonMap = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One entry of the downloaded-albums index ("album_load_file"). */
export class LoadAlbumModel {
  constructor(
    readonly albumName: string,
    readonly singerName: string,
    readonly fileName: string,
    readonly imageUrl: string,
  ) {}

  static fromJson(map: JsonMap): LoadAlbumModel {
    return new LoadAlbumModel(text(map.albumName), text(map.singerName), text(map.fileName), text(map.imageUrl));
  }

  static fromMusicDetail(track: MusicDetailModel): LoadAlbumModel {
    return new LoadAlbumModel(track.album.name, track.singer.name, track.fileName, track.album.imageUrl);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  toJson(): JsonMap {
    return { albumName: this.albumName, singerName: this.singerName, fileName: this.fileName, imageUrl: this.imageUrl };
  }
}

/** Where one track's download stands. `paused` is ours: the user stopped it and may resume it. */
export const Mp3DownloadTaskState = {
  normal: 0,
  beginLoading: 1,
  loading: 2,
  finished: 3,
  fail: 4,
  paused: 5,
} as const;
export type Mp3DownloadTaskState = (typeof Mp3DownloadTaskState)[keyof typeof Mp3DownloadTaskState];

/** Why a download failed, in the words the pages show. */
export const DownloadFailure = {
  network: '网络异常，下载失败',
  partial: '下载响应只含部分音频',
  notAudio: '下载的文件不是完整音频',
  storageFull: '存储空间不足',
  storage: '保存文件失败',
  interrupted: '下载因应用退出而中断',
} as const;
export type DownloadFailure = (typeof DownloadFailure)[keyof typeof DownloadFailure];

/** One queued, running, paused or failed task. */
export class Mp3DownloadProgressEntry {
  constructor(
    readonly track: MusicDetailModel,
    readonly state: Mp3DownloadTaskState,
    /** 0.0 to 1.0. */
    readonly progress: number = 0,
    /** Set on a failed task. */
    readonly failure: DownloadFailure | null = null,
  ) {}

  copyWith(state: Mp3DownloadTaskState, progress: number, failure: DownloadFailure | null = null): Mp3DownloadProgressEntry {
    return new Mp3DownloadProgressEntry(this.track, state, progress, failure);
  }
}

export class Mp3DownloadState {
  static readonly initial = new Mp3DownloadState([], new Map(), new Map(), 0, 0, false);

  constructor(
    /** The album index, newest album first. */
    readonly downloadedAlbums: readonly LoadAlbumModel[],
    /** Album file name → its downloaded tracks, in stored order. */
    readonly downloadedTracksByAlbum: ReadonlyMap<string, readonly MusicDetailModel[]>,
    /** Download key (the trimmed address) → its task, in the order the tasks were made. */
    readonly activeTasks: ReadonlyMap<string, Mp3DownloadProgressEntry>,
    /** How many downloaded files the last reload found damaged and deleted. */
    readonly droppedAtReload: number,
    /** How many reloads from disk have finished. */
    readonly reloadCount: number,
    /** The first reading of the index has ended (also when it failed): until then the album list is not known. */
    readonly indexRead: boolean,
  ) {}

  copyWith(c: {
    activeTasks?: ReadonlyMap<string, Mp3DownloadProgressEntry>;
    downloadedAlbums?: readonly LoadAlbumModel[];
    downloadedTracksByAlbum?: ReadonlyMap<string, readonly MusicDetailModel[]>;
    droppedAtReload?: number;
    reloadCount?: number;
    indexRead?: boolean;
  }): Mp3DownloadState {
    return new Mp3DownloadState(
      c.downloadedAlbums ?? this.downloadedAlbums,
      c.downloadedTracksByAlbum ?? this.downloadedTracksByAlbum,
      c.activeTasks ?? this.activeTasks,
      c.droppedAtReload ?? this.droppedAtReload,
      c.reloadCount ?? this.reloadCount,
      c.indexRead ?? this.indexRead,
    );
  }

  get activeTaskList(): Mp3DownloadProgressEntry[] {
    return [...this.activeTasks.values()];
  }
}

/** A track's download key: its trimmed audio address ("" cannot be downloaded). */
export function downloadKeyOf(track: MusicDetailModel): string {
  return track.track.mp3Url.trim();
}
