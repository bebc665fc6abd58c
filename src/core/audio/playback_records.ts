// The playback engine's small files: the track duration cache and the saved play queue. Both go through
// the folder store, whose writes land in a temporary file that is then moved onto the target, so a crash
// in mid-write leaves the previous file whole.
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MusicDetailModel } from '@/core/models/music_detail_model';

type JsonMap = Record<string, unknown>;

const DURATION_KEY = 'mp3ForDurationTime';
const PLAY_LIST_KEY = 'play_list';
const plain = { isHashName: false } as const;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One entry of the duration cache: an address and its duration in whole seconds. */
export class Mp3DurationCacheEntry {
  constructor(
    /** Whole seconds (the file's "id"). */
    readonly seconds: number,
    /** The audio address (the file's "name"). */
    readonly url: string,
  ) {}

  static fromJson(map: JsonMap): Mp3DurationCacheEntry {
    const id = map.id;
    const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
    const name = map.name;
    return new Mp3DurationCacheEntry(Number.isFinite(n) ? Math.trunc(n) : 0, name === null || name === undefined ? '' : String(name));
  }

  toJson(): { id: number; name: string } {
    return { id: this.seconds, name: this.url };
  }
}

async function durationFolder(): Promise<DiskCacheManager> {
  return DiskCacheManager.forLibrary(DataFilePathType.mp3ForDurationTime);
}

/** The folder the duration file lives in; the engine's memo of stored addresses is valid for it only. */
export async function durationCacheFolderPath(): Promise<string> {
  return (await durationFolder()).folderPath;
}

/** The duration file's entries, first seen first; empty when the file is missing, unreadable or not a list. */
export async function readCachedDurations(): Promise<Mp3DurationCacheEntry[]> {
  try {
    const value = await (await durationFolder()).readJson(DURATION_KEY, plain);
    if (!Array.isArray(value)) return [];
    return value.filter(isMap).map((m) => Mp3DurationCacheEntry.fromJson(m));
  } catch {
    return [];
  }
}

// One update at a time: each reads the whole file and writes it back, so two overlapping updates would
// otherwise each drop the other's entry.
let durationWrites: Promise<unknown> = Promise.resolve();

/**
 * Adds an address's duration unless the file already names the address; resolves with whether it was
 * added. A failed write rejects and leaves the old file in place.
 */
export function appendCachedDuration(url: string, seconds: number): Promise<boolean> {
  const run = durationWrites.then(async () => {
    const entries = await readCachedDurations();
    if (entries.some((e) => e.url === url)) return false;
    entries.push(new Mp3DurationCacheEntry(Math.round(seconds), url));
    await (await durationFolder()).saveJson(
      entries.map((e) => e.toJson()),
      DURATION_KEY,
      plain,
    );
    return true;
  });
  durationWrites = run.catch(() => undefined);
  return run;
}

/** The saved play queue: the tracks in order, the current index and the position in seconds. */
export class SavePlayListModel {
  constructor(
    readonly playList: readonly MusicDetailModel[],
    readonly playIndex: number,
    /** Seconds, 0 or more. */
    readonly currentTime: number,
  ) {}

  /**
   * Reads tolerantly: entries that are not objects, or are not readable track records, are skipped, and
   * the index follows its track.
   */
  static fromJson(map: JsonMap): SavePlayListModel {
    const raw = Array.isArray(map.playList) ? map.playList : [];
    const rawIndex = typeof map.playIndex === 'number' && Number.isFinite(map.playIndex) ? Math.trunc(map.playIndex) : 0;
    const time = typeof map.currentTime === 'number' ? map.currentTime : 0;
    const tracks: MusicDetailModel[] = [];
    // -1 when the saved current track is not among the tracks read; the restore then starts at 0.
    let index = -1;
    raw.forEach((entry, i) => {
      if (!isMap(entry)) return;
      let track: MusicDetailModel;
      try {
        track = MusicDetailModel.fromJson(entry);
      } catch {
        return;
      }
      if (i === rawIndex) index = tracks.length;
      tracks.push(track);
    });
    return new SavePlayListModel(tracks, index, time);
  }

  toJson(): JsonMap {
    return { playList: this.playList.map((t) => t.toJson()), playIndex: this.playIndex, currentTime: this.currentTime };
  }
}

async function playListFolder(): Promise<DiskCacheManager> {
  return DiskCacheManager.forLibrary(DataFilePathType.playListInfo);
}

// Queue-file writes of every engine instance run one at a time in call order; a failed write does not
// stop the later ones.
let playListWrite: Promise<unknown> = Promise.resolve();

/** Queues a write of the queue file; resolves or rejects with that write. */
export function writePlayListFile(model: SavePlayListModel): Promise<void> {
  const run = playListWrite.then(async () => {
    await (await playListFolder()).saveJson(model.toJson(), PLAY_LIST_KEY, plain);
  });
  playListWrite = run.catch(() => undefined);
  return run;
}

export type PlayListFileContent = { kind: 'missing' } | { kind: 'notAnObject' } | { kind: 'queue'; model: SavePlayListModel };

/**
 * Reads the queue file after every queued write. A missing, empty or undecodable file is `missing`; a
 * JSON value that is not an object is `notAnObject`. Reading never changes or removes the file.
 */
export async function readPlayListFile(): Promise<PlayListFileContent> {
  await playListWrite;
  const value = await (await playListFolder()).readJson(PLAY_LIST_KEY, plain);
  if (value === null || value === undefined) return { kind: 'missing' };
  if (!isMap(value)) return { kind: 'notAnObject' };
  return { kind: 'queue', model: SavePlayListModel.fromJson(value) };
}

/**
 * The engine's memo of the addresses the duration file already names, so a track's duration is written
 * once. It is valid for one folder: when the folder changes, the file is read again.
 */
export class RecordedDurations {
  private _folder: string | null = null;
  private _urls: Set<string> | null = null;

  forget(): void {
    this._folder = null;
    this._urls = null;
  }

  /** Durations over 10 s are kept by address, each address once; true when the file gained an entry. */
  async record(url: string, seconds: number): Promise<boolean> {
    if (url === '' || !Number.isFinite(seconds) || !(seconds > 10)) return false;
    const folder = await durationCacheFolderPath();
    if (this._folder !== folder || this._urls === null) {
      const entries = await readCachedDurations();
      this._urls = new Set(entries.map((e) => e.url));
      this._folder = folder;
    }
    if (this._urls.has(url)) return false;
    this._urls.add(url);
    return appendCachedDuration(url, seconds);
  }
}

/** Where a restored queue starts: the saved index when it is valid (with its position), else the first track at 0. */
export function restorePoint(model: SavePlayListModel): { index: number; positionSeconds: number } {
  const valid = model.playIndex >= 0 && model.playIndex < model.playList.length;
  return {
    index: valid ? model.playIndex : 0,
    positionSeconds: valid && Number.isFinite(model.currentTime) && model.currentTime > 0 ? model.currentTime : 0,
  };
}
