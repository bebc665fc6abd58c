// The offline audio downloads: one queue of steps (downloads, reloads, removals) run one at a time, the
// files in the support folder "audio" (named by the SHA-256 of the address) and the index in the folder
// "album_load_file": the index file "album_load_file" (albums, newest first) and one JSON file per album
// listing its downloaded tracks. A file is only ever put in place after it was checked whole: the length
// the server (or the file itself) declares, matched exactly, and an audio signature. Each accepted file
// gets an integrity receipt, so a file that changes length later is found and deleted at the next
// reload or play.
import { AudioFileIntegrity, embeddedLengthOf, hasAudioHeaderBytes } from '@/core/audio/audio_file_integrity';
import { AppLog } from '@/core/diagnostics/app_log';
import type { DownloadDiagnosticEvent } from '@/core/diagnostics/diagnostic_events';
import { AudioItemType, MusicDetailModel } from '@/core/models/music_detail_model';
import type { ByteRequestOptions, ByteResponse } from '@/core/network/byte_transport';
import { isFileSystemError, joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import { CacheDataPolicy, DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { sha256Hex } from '@/core/utils/string_helpers';
import { DownloadFailure, LoadAlbumModel, Mp3DownloadProgressEntry, Mp3DownloadState, Mp3DownloadTaskState, downloadKeyOf } from '@/core/models/download_models';
import { isQuotaError } from '@/core/storage/storage_errors';

export const INDEX_FILE = 'album_load_file';
/** The unfinished tasks, so that a restart shows them again. */
export const TASKS_FILE = 'download_tasks';
const PLAIN = { policy: CacheDataPolicy.saveDiskNoCache, isHashName: false } as const;
const READ_PLAIN = { policy: CacheDataPolicy.diskNoCache, isHashName: false } as const;
const CANCELLED = 'User cancelled download';
const PAUSED = 'User paused download';

export interface DownloadTransport {
  /** One whole-body GET; rejects on connection errors, time-outs, refused statuses and an abort. */
  getBytes(url: string, options: ByteRequestOptions): Promise<ByteResponse>;
}

export interface Mp3DownloadDeps {
  files: FileStorage;
  transport: DownloadTransport;
  /** The playback cache's copy of an address, or null (a file error counts as a miss). */
  readCached?: (url: string) => Promise<Uint8Array | null>;
  now?: () => number;
}

class StepFailure extends Error {
  constructor(readonly failure: DownloadFailure) {
    super(failure);
  }
}

export { isQuotaError };

function isTransportFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

const isBible = (t: MusicDetailModel) => t.album.itemType === AudioItemType.bible;

function sortBible(tracks: MusicDetailModel[]): MusicDetailModel[] {
  return tracks.sort((a, b) => a.album.id - b.album.id || a.track.id - b.track.id);
}

let operationCounter = 0;

export class Mp3DownloadNotifier {
  private _state: Mp3DownloadState = Mp3DownloadState.initial;
  private readonly _listeners = new Set<() => void>();
  private readonly _cancelTokens = new Map<string, AbortController>();
  private readonly _progressStamps = new Map<string, number>();
  private readonly _urlSetCache = new Map<string, { source: readonly MusicDetailModel[]; urls: Set<string> }>();
  private _initialLoad: Promise<void> | null = null;
  private _chain: Promise<unknown> = Promise.resolve();
  // The task file is written apart from the download chain, one write at a time, and only when a task
  // came, went or changed state (never for progress).
  private _tasksWrite: Promise<unknown> = Promise.resolve();
  private _tasksSignature = '';
  private _tasksRestored = false;
  private readonly _files: FileStorage;
  private readonly _transport: DownloadTransport;
  private readonly _readCached: (url: string) => Promise<Uint8Array | null>;
  private readonly _now: () => number;

  constructor(deps: Mp3DownloadDeps) {
    this._files = deps.files;
    this._transport = deps.transport;
    this._readCached = deps.readCached ?? (async () => null);
    this._now = deps.now ?? Date.now;
  }

  get state(): Mp3DownloadState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _publish(next: Mp3DownloadState): void {
    this._state = next;
    this._saveTasksWhenChanged();
    for (const l of [...this._listeners]) l();
  }

  private _saveTasksWhenChanged(): void {
    if (!this._tasksRestored) return;
    const list = this._state.activeTaskList;
    const signature = list.map((e) => `${downloadKeyOf(e.track)}:${e.state}`).join('\n');
    if (signature === this._tasksSignature) return;
    this._tasksSignature = signature;
    const json = list.map((e) => ({ track: e.track.toJson(), paused: e.state === Mp3DownloadTaskState.paused }));
    const write = this._tasksWrite.then(async () => {
      const folder = await DiskCacheManager.forLibrary(DataFilePathType.downloadTasks);
      if (json.length === 0) await folder.clearFile(TASKS_FILE);
      else await folder.saveJson(json, TASKS_FILE, PLAIN);
    });
    // Best effort: an unsaved list costs only the failed rows after a restart, never a download.
    this._tasksWrite = write.catch(() => undefined);
  }

  /**
   * The tasks the last run left unfinished come back: paused ones paused, the others failed, with a
   * retry (their transfer was cut; no partial file is kept). Tasks queued since the start are kept.
   */
  private async _restoreTasks(downloaded: ReadonlySet<string>): Promise<void> {
    if (this._tasksRestored) return;
    let stored: unknown = null;
    try {
      stored = await (await DiskCacheManager.forLibrary(DataFilePathType.downloadTasks)).readJson(TASKS_FILE, READ_PLAIN);
    } catch {
      stored = null;
    }
    const tasks = new Map(this._state.activeTasks);
    for (const v of Array.isArray(stored) ? stored : []) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) continue;
      const { track: json, paused } = v as { track?: unknown; paused?: unknown };
      if (typeof json !== 'object' || json === null || Array.isArray(json)) continue;
      let track: MusicDetailModel;
      try {
        track = MusicDetailModel.fromJson(json as Record<string, unknown>);
      } catch {
        continue;
      }
      const key = downloadKeyOf(track);
      if (key === '' || tasks.has(key) || downloaded.has(key)) continue;
      tasks.set(key, paused === true ? new Mp3DownloadProgressEntry(track, Mp3DownloadTaskState.paused, 0) : new Mp3DownloadProgressEntry(track, Mp3DownloadTaskState.fail, 0, DownloadFailure.interrupted));
    }
    this._tasksRestored = true;
    this._publish(this._state.copyWith({ activeTasks: tasks }));
  }

  /** Completes when the task file holds the tasks as they are now. */
  get tasksSaved(): Promise<void> {
    return this._tasksWrite.then(() => undefined);
  }

  /** Schedules the first reload from disk once. */
  build(): Mp3DownloadState {
    this._initialLoad ??= this.reloadFromDisk().catch(() => {
      // Nothing more will be learnt from disk: the list stands as it is, not as "being read".
      if (!this._state.indexRead) this._publish(this._state.copyWith({ indexRead: true }));
    });
    return this._state;
  }

  /** Completes when the first reload has run (also when it failed). */
  get initialLoad(): Promise<void> {
    return this._initialLoad ?? Promise.resolve();
  }

  private _schedule<T>(task: () => Promise<T>): Promise<T> {
    const run = this._chain.then(task, task);
    this._chain = run.catch(() => undefined);
    return run;
  }

  // ---- queueing ----------------------------------------------------------------------------------------

  /** Queues one track; completes when its step has ended. A queued or running address is not queued again. */
  enqueueDownload(track: MusicDetailModel): Promise<void> {
    const key = downloadKeyOf(track);
    if (key === '') return Promise.resolve();
    const existing = this._state.activeTasks.get(key);
    if (existing && (existing.state === Mp3DownloadTaskState.beginLoading || existing.state === Mp3DownloadTaskState.loading)) return Promise.resolve();
    const token = new AbortController();
    this._cancelTokens.set(key, token);
    const tasks = new Map(this._state.activeTasks);
    tasks.set(key, new Mp3DownloadProgressEntry(track, Mp3DownloadTaskState.beginLoading, 0));
    this._publish(this._state.copyWith({ activeTasks: tasks }));
    return this._schedule(() => this._download(track, key, token));
  }

  /**
   * Queues a list (an album's "download all", a batch selection) with one published change; an address
   * that is queued, running or listed twice gets one task. Completes once the steps are queued; the
   * returned number is how many tracks were accepted.
   */
  async enqueueBatchDownload(tracks: readonly MusicDetailModel[]): Promise<number> {
    if (tracks.length === 0) return 0;
    const tasks = new Map(this._state.activeTasks);
    const accepted: [MusicDetailModel, string, AbortController][] = [];
    // The same address listed again under another album: indexed there too once its file is in place.
    const alsoIn: [MusicDetailModel, string, AbortController][] = [];
    for (const track of tracks) {
      const key = downloadKeyOf(track);
      if (key === '') continue;
      const first = accepted.find(([, k]) => k === key);
      if (first) {
        const albums = [first[0], ...alsoIn.filter(([, k]) => k === key).map(([t]) => t)].map((t) => t.fileName);
        if (!albums.includes(track.fileName)) alsoIn.push([track, key, first[2]]);
        continue;
      }
      const existing = tasks.get(key);
      if (existing && (existing.state === Mp3DownloadTaskState.beginLoading || existing.state === Mp3DownloadTaskState.loading)) continue;
      const token = new AbortController();
      this._cancelTokens.set(key, token);
      tasks.set(key, new Mp3DownloadProgressEntry(track, Mp3DownloadTaskState.beginLoading, 0));
      accepted.push([track, key, token]);
    }
    if (accepted.length === 0) return 0;
    this._publish(this._state.copyWith({ activeTasks: tasks }));
    for (const [track, key, token] of [...accepted, ...alsoIn]) void this._schedule(() => this._download(track, key, token));
    return accepted.length;
  }

  /** Stops a task and forgets it. */
  cancelDownload(key: string): void {
    const k = key.trim();
    const token = this._cancelTokens.get(k);
    this._cancelTokens.delete(k);
    if (token && !token.signal.aborted) token.abort(CANCELLED);
    this._removeActiveTask(k);
  }

  /** Stops a queued or running task but keeps it in the list, to be resumed later. */
  pauseDownload(key: string): void {
    const k = key.trim();
    const entry = this._state.activeTasks.get(k);
    if (!entry || (entry.state !== Mp3DownloadTaskState.beginLoading && entry.state !== Mp3DownloadTaskState.loading)) return;
    const token = this._cancelTokens.get(k);
    this._cancelTokens.delete(k);
    if (token && !token.signal.aborted) token.abort(PAUSED);
    const tasks = new Map(this._state.activeTasks);
    tasks.set(k, entry.copyWith(Mp3DownloadTaskState.paused, entry.progress));
    this._progressStamps.delete(k);
    this._publish(this._state.copyWith({ activeTasks: tasks }));
  }

  /** Queues a paused or failed task again (the transfer starts over). */
  resumeDownload(key: string): Promise<void> {
    const entry = this._state.activeTasks.get(key.trim());
    return entry ? this.enqueueDownload(entry.track) : Promise.resolve();
  }

  private _removeActiveTask(key: string): void {
    this._progressStamps.delete(key);
    if (!this._state.activeTasks.has(key)) return;
    const tasks = new Map(this._state.activeTasks);
    tasks.delete(key);
    this._publish(this._state.copyWith({ activeTasks: tasks }));
  }

  private _updateTaskProgress(key: string, state: Mp3DownloadTaskState, progress?: number, failure: DownloadFailure | null = null): void {
    const entry = this._state.activeTasks.get(key);
    if (!entry) return;
    const next = progress ?? entry.progress;
    if (entry.state === state && next < 1) {
      const quiet = this._now() - (this._progressStamps.get(key) ?? 0) < 100;
      if (Math.abs(next - entry.progress) < 0.01 && quiet) return;
    }
    this._progressStamps.set(key, this._now());
    const tasks = new Map(this._state.activeTasks);
    tasks.set(key, entry.copyWith(state, next, failure));
    this._publish(this._state.copyWith({ activeTasks: tasks }));
  }

  // ---- one download ------------------------------------------------------------------------------------

  private async _download(track: MusicDetailModel, key: string, token: AbortController): Promise<void> {
    operationCounter -= 1;
    const op = operationCounter;
    const log = (event: DownloadDiagnosticEvent, module: AppLog = AppLog.download, fields: Record<string, number> = {}) =>
      module.record(event, { operation: op, fields: { track: track.track.id, ...fields } });
    const integrity = AudioFileIntegrity.of(this._files);
    let part: string | null = null;
    let placed: string | null = null;
    log('started');
    try {
      if (token.signal.aborted) return;
      const path = await DiskCacheManager.getMp3FilePath(key);
      if (await this._isWholeFile(path)) {
        log('existingFile');
      } else {
        // A stale file (cut, or of another length than its receipt) is replaced, never indexed.
        await this._deleteAudio(key);
        this._updateTaskProgress(key, Mp3DownloadTaskState.loading);
        part = `${path}.part`;
        const { bytes, expected } = await this._fetchWhole(key, token.signal, log);
        if (!(expected !== null && expected > 0 && bytes.byteLength === expected && hasAudioHeaderBytes(bytes))) {
          log('invalidFile');
          throw new StepFailure(DownloadFailure.notAudio);
        }
        if (token.signal.aborted) return;
        await this._writeFile(part, bytes);
        if (token.signal.aborted) return;
        await this._files.move(part, path);
        part = null;
        placed = path;
        await integrity.record(path, expected, track.toJson());
      }
      if (token.signal.aborted) return;
      await this._archiveDownloadedTrack(track);
      placed = null;
      if (token.signal.aborted) return;
      log('archived');
      this._removeActiveTask(key);
    } catch (e) {
      if (token.signal.aborted) return;
      if (isTransportFailure(e)) {
        const status = (e as { response?: { status?: number } }).response?.status;
        log('networkFailed', AppLog.network, status === undefined ? {} : { httpStatus: status });
      }
      log('failed');
      const failure = e instanceof StepFailure ? e.failure : isQuotaError(e) ? DownloadFailure.storageFull : isFileSystemError(e) ? DownloadFailure.storage : DownloadFailure.network;
      this._updateTaskProgress(key, Mp3DownloadTaskState.fail, undefined, failure);
    } finally {
      if (token.signal.aborted) log('cancelled');
      if (this._cancelTokens.get(key) === token) this._cancelTokens.delete(key);
      if (part !== null) await this._files.remove(part).catch(() => undefined);
      // Cancelled between the move and the index: a file no album lists is not left behind.
      if (placed !== null && token.signal.aborted && !this._isListed(key)) await this._deleteAudio(key).catch(() => undefined);
    }
  }

  /** The bytes of the address and the length they must have (null when nobody declares one). */
  private async _fetchWhole(key: string, signal: AbortSignal, log: (e: DownloadDiagnosticEvent, m?: AppLog, f?: Record<string, number>) => void): Promise<{ bytes: Uint8Array; expected: number | null }> {
    let cached: Uint8Array | null = null;
    try {
      cached = await this._readCached(key);
    } catch {
      log('cacheReadError', AppLog.cache);
    }
    if (cached !== null && cached.byteLength > 0) {
      log('fromCache', AppLog.cache);
      return { bytes: cached, expected: cached.byteLength };
    }
    log('networkRequested', AppLog.network);
    const response = await this._transport.getBytes(key, {
      signal,
      acceptStatus: (s) => s === 200,
      onReceiveProgress: (received, total) => {
        if (total > 0 && !signal.aborted) this._updateTaskProgress(key, Mp3DownloadTaskState.loading, Math.min(1, received / total));
      },
    });
    log('networkResponse', AppLog.network, { httpStatus: response.status });
    if (response.headers['content-range'] !== undefined) {
      log('invalidFile');
      throw new StepFailure(DownloadFailure.partial);
    }
    const expected =
      AudioFileIntegrity.fullLength(response.headers) ??
      embeddedLengthOf(response.bytes) ??
      (await AudioFileIntegrity.probeLength((url, o) => this._transport.getBytes(url, o), key, signal));
    return { bytes: response.bytes, expected };
  }

  private async _writeFile(path: string, bytes: Uint8Array): Promise<void> {
    try {
      await this._files.writeBytes(path, bytes);
    } catch (e) {
      if (isQuotaError(e)) throw new StepFailure(DownloadFailure.storageFull);
      throw e;
    }
  }

  /** A stored file that its receipt confirms, or (without receipt, left by an older version) that looks like audio. */
  private async _isWholeFile(path: string): Promise<boolean> {
    const stat = await this._files.stat(path);
    if (stat?.kind !== 'file' || stat.size === 0) return false;
    const integrity = AudioFileIntegrity.of(this._files);
    if (await integrity.hasReceipt(path)) return integrity.matches(path);
    return integrity.hasAudioHeader(path);
  }

  private async _deleteAudio(key: string): Promise<void> {
    await DiskCacheManager.deleteMp3File(key);
  }

  /** Whether some album of the index lists the address. */
  private _isListed(key: string, except?: string): boolean {
    for (const [name, tracks] of this._state.downloadedTracksByAlbum) {
      if (name !== except && tracks.some((t) => downloadKeyOf(t) === key)) return true;
    }
    return false;
  }

  private async _folder(): Promise<DiskCacheManager> {
    return DiskCacheManager.forLibrary(DataFilePathType.albumLoadFile);
  }

  private async _archiveDownloadedTrack(track: MusicDetailModel): Promise<void> {
    const name = track.fileName;
    const key = downloadKeyOf(track);
    const folder = await this._folder();
    const tracks = [...(this._state.downloadedTracksByAlbum.get(name) ?? (await this.readAlbumDownloadedTracks(name)))];
    if (!tracks.some((t) => downloadKeyOf(t) === key)) {
      tracks.push(track);
      if (isBible(track)) sortBible(tracks);
      await folder.saveJson(tracks, name, PLAIN);
    }
    let albums = [...this._state.downloadedAlbums];
    if (!albums.some((a) => a.fileName === name)) {
      albums = [LoadAlbumModel.fromMusicDetail(track), ...albums];
      await folder.saveJson(albums, INDEX_FILE, PLAIN);
    }
    const byAlbum = new Map(this._state.downloadedTracksByAlbum);
    byAlbum.set(name, tracks);
    this._publish(this._state.copyWith({ downloadedAlbums: albums, downloadedTracksByAlbum: byAlbum }));
  }

  // ---- reading the index -------------------------------------------------------------------------------

  async readAlbumDownloadedTracks(fileName: string): Promise<MusicDetailModel[]> {
    if (fileName === '') return [];
    const json = await (await this._folder()).readJson(fileName, READ_PLAIN);
    if (!Array.isArray(json)) return [];
    const out: MusicDetailModel[] = [];
    for (const v of json) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) continue;
      try {
        out.push(MusicDetailModel.fromJson(v as Record<string, unknown>));
      } catch {
        // One unreadable record does not hide the album's others.
      }
    }
    return out;
  }

  reloadFromDisk(): Promise<void> {
    return this._schedule(() => this._reloadFromDisk());
  }

  /** Rebuilds the index from what is really on disk, deleting files that are damaged or listed nowhere. */
  private async _reloadFromDisk(): Promise<void> {
    AppLog.download.record('downloadIndexStarted');
    const audio = await DiskCacheManager.forLibrary(DataFilePathType.mp3);
    const folder = await this._folder();
    const stored = await folder.readJson(INDEX_FILE, READ_PLAIN);
    const storedArray = Array.isArray(stored) ? stored : [];
    const byName = new Map<string, LoadAlbumModel>();
    for (const v of storedArray) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) continue;
      const album = LoadAlbumModel.fromJson(v as Record<string, unknown>);
      byName.set(album.fileName, album);
    }
    const kept = new Map<string, MusicDetailModel[]>();
    const wholeByKey = new Map<string, boolean>();
    let dropped = 0;
    const entries = await this._files.list(folder.folderPath.slice(0, -1));
    for (const entry of entries) {
      if (entry.kind !== 'file' || entry.name === INDEX_FILE || entry.name.includes('.')) continue;
      const tracks = await this.readAlbumDownloadedTracks(entry.name);
      const survivors: MusicDetailModel[] = [];
      for (const t of tracks) {
        const key = downloadKeyOf(t);
        if (t.fileName !== entry.name || key === '' || survivors.some((s) => downloadKeyOf(s) === key)) continue;
        let whole = wholeByKey.get(key);
        if (whole === undefined) {
          const path = await DiskCacheManager.getMp3FilePath(key);
          const exists = (await this._files.stat(path))?.kind === 'file';
          whole = exists && (await this._isWholeFile(path));
          if (exists && !whole) {
            dropped += 1;
            await this._deleteAudio(key);
          }
          wholeByKey.set(key, whole);
        }
        if (whole) survivors.push(t);
      }
      if (survivors.length === 0) {
        await folder.clearFile(entry.name);
        continue;
      }
      kept.set(entry.name, survivors);
      if (!byName.has(entry.name)) byName.set(entry.name, LoadAlbumModel.fromMusicDetail(survivors[0]!));
      if (survivors.length !== tracks.length) await folder.saveJson(survivors, entry.name, PLAIN);
    }
    const albums = [...byName.values()].filter((a) => kept.has(a.fileName));
    const storedNames = new Set(storedArray.map((v) => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>).fileName : undefined)));
    if (albums.length !== storedArray.length || albums.some((a) => !storedNames.has(a.fileName))) await folder.saveJson(albums, INDEX_FILE, PLAIN);
    await this._removeOrphans(audio.folderPath.slice(0, -1), kept);
    const byAlbum = new Map<string, readonly MusicDetailModel[]>();
    for (const a of albums) byAlbum.set(a.fileName, kept.get(a.fileName)!);
    this._publish(this._state.copyWith({ downloadedAlbums: albums, downloadedTracksByAlbum: byAlbum, droppedAtReload: dropped, reloadCount: this._state.reloadCount + 1, indexRead: true }));
    AppLog.download.record('downloadIndexReady', { fields: { count: albums.length } });
    const downloaded = new Set<string>();
    for (const tracks of kept.values()) for (const t of tracks) downloaded.add(downloadKeyOf(t));
    await this._restoreTasks(downloaded);
  }

  /** Audio files and partial files that no album lists (a crash or a late cancel left them). */
  private async _removeOrphans(dir: string, kept: ReadonlyMap<string, readonly MusicDetailModel[]>): Promise<void> {
    const listed = new Set<string>();
    for (const tracks of kept.values()) for (const t of tracks) listed.add(`${sha256Hex(downloadKeyOf(t))}.mp3`);
    const integrity = AudioFileIntegrity.of(this._files);
    for (const entry of await this._files.list(dir)) {
      if (entry.kind !== 'file') continue;
      const orphan = entry.name.endsWith('.mp3.part') || (AudioFileIntegrity.legacyName.test(entry.name) && !listed.has(entry.name));
      if (!orphan) continue;
      const path = joinPath(dir, entry.name);
      await this._files.remove(path);
      await integrity.forget(path);
    }
  }

  // ---- removing ----------------------------------------------------------------------------------------

  removeDownloadedAlbum(fileName: string): Promise<void> {
    for (const [key, entry] of this._state.activeTasks) {
      if (entry.track.fileName !== fileName) continue;
      const token = this._cancelTokens.get(key);
      this._cancelTokens.delete(key);
      if (token && !token.signal.aborted) token.abort(CANCELLED);
      this._removeActiveTask(key);
    }
    return this._schedule(() => this._removeAlbum(fileName));
  }

  private async _removeAlbum(fileName: string): Promise<void> {
    const tracks = this._state.downloadedTracksByAlbum.get(fileName) ?? (await this.readAlbumDownloadedTracks(fileName));
    for (const t of tracks) {
      const key = downloadKeyOf(t);
      // Another album that lists the same address keeps its file.
      if (key !== '' && !this._isListed(key, fileName)) await this._deleteAudio(key);
    }
    const folder = await this._folder();
    await folder.clearFile(fileName);
    const albums = this._state.downloadedAlbums.filter((a) => a.fileName !== fileName);
    await folder.saveJson(albums, INDEX_FILE, PLAIN);
    const byAlbum = new Map(this._state.downloadedTracksByAlbum);
    byAlbum.delete(fileName);
    this._publish(this._state.copyWith({ downloadedAlbums: albums, downloadedTracksByAlbum: byAlbum }));
  }

  /** Deletes every downloaded album, one after another on the queue. */
  async removeAllDownloads(): Promise<void> {
    for (const a of [...this._state.downloadedAlbums]) await this.removeDownloadedAlbum(a.fileName);
  }

  removeDownloadedTrack(track: MusicDetailModel): Promise<void> {
    this.cancelDownload(downloadKeyOf(track));
    return this._schedule(() => this._removeTrack(track));
  }

  private async _removeTrack(track: MusicDetailModel): Promise<void> {
    const key = downloadKeyOf(track);
    const name = track.fileName;
    if (key !== '' && !this._isListed(key, name)) await this._deleteAudio(key);
    const all = this._state.downloadedTracksByAlbum.get(name) ?? (await this.readAlbumDownloadedTracks(name));
    const rest = all.filter((t) => downloadKeyOf(t) !== key);
    const folder = await this._folder();
    const byAlbum = new Map(this._state.downloadedTracksByAlbum);
    let albums = this._state.downloadedAlbums;
    if (rest.length > 0) {
      await folder.saveJson(rest, name, PLAIN);
      byAlbum.set(name, rest);
    } else {
      await folder.clearFile(name);
      byAlbum.delete(name);
      albums = albums.filter((a) => a.fileName !== name);
      await folder.saveJson(albums, INDEX_FILE, PLAIN);
    }
    this._publish(this._state.copyWith({ downloadedAlbums: albums, downloadedTracksByAlbum: byAlbum }));
  }

  // ---- lookups -----------------------------------------------------------------------------------------

  getTrackState(track: MusicDetailModel): Mp3DownloadTaskState {
    const key = downloadKeyOf(track);
    if (key === '') return Mp3DownloadTaskState.normal;
    const entry = this._state.activeTasks.get(key);
    if (entry) return entry.state;
    const list = this._state.downloadedTracksByAlbum.get(track.fileName);
    if (!list || list.length === 0) return Mp3DownloadTaskState.normal;
    let cached = this._urlSetCache.get(track.fileName);
    if (!cached || cached.source !== list) {
      cached = { source: list, urls: new Set(list.map(downloadKeyOf)) };
      this._urlSetCache.set(track.fileName, cached);
    }
    return cached.urls.has(key) ? Mp3DownloadTaskState.finished : Mp3DownloadTaskState.normal;
  }

  /** The downloaded record that stands for the track: same id, and for chapter audio the same book and version. */
  async findDownloadedTrack(track: MusicDetailModel): Promise<MusicDetailModel | null> {
    await this.initialLoad;
    for (const tracks of this._state.downloadedTracksByAlbum.values()) {
      for (const d of tracks) {
        if (d.track.id !== track.track.id) continue;
        if (!isBible(d) && !isBible(track)) return d;
        if (d.album.itemType === track.album.itemType && d.album.id === track.album.id && d.singer.id === track.singer.id) return d;
      }
    }
    return null;
  }

  async isMp3FileOnDisk(mp3Url: string): Promise<boolean> {
    const url = mp3Url.trim();
    if (url === '') return false;
    return this._files.exists(await DiskCacheManager.getMp3FilePath(url));
  }

  /** The downloaded file's size in bytes; null when missing, empty or not a file. */
  async downloadedFileSize(mp3Url: string): Promise<number | null> {
    const url = mp3Url.trim();
    if (url === '') return null;
    const stat = await this._files.stat(await DiskCacheManager.getMp3FilePath(url));
    return stat?.kind === 'file' && stat.size > 0 ? stat.size : null;
  }
}
