// Where a selected track's sound comes from on the web: the downloaded file, then the playback cache,
// then the network. The HTML5 player opens http(s) addresses itself; a stored file is handed to it as a
// blob URL of its bytes. A CDN address missed by the cache is downloaded once and that answer fills the
// cache, so a first play costs one file's worth of traffic and the next play starts without network.
// The player is fed that download as it arrives through the browser's media source (see
// `StreamedDownload` and `MediaSourceFeed`); a type the media source cannot take, or a download that
// cannot start, is left to the player, which loads the address itself as it plays (not cached).
//
// A local copy that the player rejects is deleted, its address joins the failed-address list, and the
// player is given the next source in line (see `withLocalFallback`), so the engine sees one load. The
// list only keeps the engine from skipping ahead when that address fails again; the address is still
// looked up locally and cached again when it next plays from the network.
import type { ByteLruCache } from '@/core/cache/byte_lru_cache';
import { AppLog } from '@/core/diagnostics/app_log';
import type { AudioDiagnosticEvent, DiagnosticFields } from '@/core/diagnostics/diagnostic_events';
import { checkCompleteBody, type ByteRequestOptions, type ByteResponse, type ByteStreamResponse } from '@/core/network/byte_transport';
import { AudioPlayerError, type PlatformAudioPlayer, type PlatformAudioPlayerFactory } from '@/core/platform/audio_player/types';
import { isFileSystemError, type FileStorage } from '@/core/platform/file_storage/types';
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { AudioItemType, MusicDetailModel } from '@/core/models/music_detail_model';
import { AudioFileIntegrity, hasAudioHeaderBytes } from './audio_file_integrity';
import type { AudioTrackSourceResolver, SourceStepReport } from './audio_track_source';
import { CdnRangeRecord, readRangeAnswer } from './cdn_range_record';
import { browserStreamedPlaybacks, type FeedPlayhead, type StreamedPlayback, type StreamedPlaybacks } from './media_source_feed';
import { StreamedDownload } from './streamed_download';

export const FAILED_URLS_KEY = 'musick_list';
/** Blob URLs resolved but not opened yet that are kept (rapid taps make several). */
const MAX_WAITING_BLOBS = 2;

/** Makes and releases blob URLs (the browser's by default; tests count them). */
export interface BlobUrls {
  create(bytes: Uint8Array, type: string): string;
  revoke(url: string): void;
}

const browserBlobUrls: BlobUrls = {
  create: (bytes, type) => URL.createObjectURL(new Blob([bytes as BlobPart], { type })),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface AudioLoadingPipelineOptions {
  /** The storage the downloaded files and the playback cache live in. */
  files: FileStorage;
  /** The playback cache bucket (`NetworkFileCache.files`); asked for at each use. */
  cache: () => ByteLruCache;
  /** True for the maker's CDN addresses, the only ones the cache keeps (`NetworkFileCache.isCdn`). */
  isCdn: (url: string) => boolean;
  /** One whole-body GET (`NetworkFileCache.transport.getBytes`). */
  fetch: (url: string) => Promise<ByteResponse>;
  /** The same GET with the body as it arrives (`NetworkFileCache.transport.getStream`); without it, no track plays while it downloads. */
  stream?: (url: string, options: ByteRequestOptions) => Promise<ByteStreamResponse>;
  /** Loads what a first request needs (the HTTP library) while the local copies are looked up. */
  prepareNetwork?: () => void;
  /** Where a download is played as it arrives; the browser's media source by default. */
  playbacks?: StreamedPlaybacks;
  /** Where a downloaded track of an address lives. */
  downloadedPath?: (url: string) => Promise<string>;
  deleteDownloaded?: (url: string) => Promise<void>;
  /** A downloaded file was found damaged (cut, changed length, not audio) and deleted. */
  onDownloadRejected?: (url: string) => void;
  urls?: BlobUrls;
}

/**
 * `fetched`: the bytes of this play's own download (kept by the cache unless it refused them);
 * `streamed`: that download fed to the player while it arrives.
 */
type LocalKind = 'downloaded' | 'cached' | 'fetched' | 'streamed';

interface LocalCopy {
  url: string;
  kind: LocalKind;
  /** The receipt a new cache fill of the address writes. */
  receipt: Record<string, unknown> | undefined;
  /** Reports under the selection that resolved it. */
  report: Log;
  playback?: StreamedPlayback;
}

/** A download's outcome: whether the cache kept it, and the whole body when the answer was complete. */
interface Fetched {
  stored: boolean;
  body: Uint8Array | null;
}

/** A download started for a play, with whether its answer can be fed to the player. */
interface EarlyStream {
  download: StreamedDownload;
  type: string;
  started: Promise<boolean>;
}

type Log = (event: AudioDiagnosticEvent, level?: 'info' | 'warning', fields?: DiagnosticFields) => void;

/** Steps without a selection (a resolve without report) go to the audio log. */
const unattached: Log = (event, level = 'info', fields) => AppLog.audio.record(event, { level, fields });

function logOf(report: SourceStepReport | undefined): Log {
  if (!report) return unattached;
  return (event, level = 'info', fields) => {
    const { elapsedMs, ...rest } = fields ?? {};
    report(event, { level, elapsedMs: typeof elapsedMs === 'number' ? elapsedMs : undefined, fields: rest });
  };
}

function contentTypeOf(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // a bare path
  }
  const p = path.toLowerCase();
  if (p.endsWith('.m4a') || p.endsWith('.mp4') || p.endsWith('.aac')) return 'audio/mp4';
  if (p.endsWith('.ogg') || p.endsWith('.oga')) return 'audio/ogg';
  if (p.endsWith('.wav')) return 'audio/wav';
  return 'audio/mpeg';
}

export class AudioLoadingPipeline implements AudioTrackSourceResolver {
  private readonly _files: FileStorage;
  private readonly _cache: () => ByteLruCache;
  private readonly _isCdn: (url: string) => boolean;
  private readonly _fetch: (url: string) => Promise<ByteResponse>;
  private readonly _stream: AudioLoadingPipelineOptions['stream'];
  private readonly _prepareNetwork: AudioLoadingPipelineOptions['prepareNetwork'];
  private readonly _playbacks: StreamedPlaybacks;
  private readonly _downloadedPath: (url: string) => Promise<string>;
  private readonly _deleteDownloaded: (url: string) => Promise<void>;
  private readonly _urls: BlobUrls;
  private readonly _onDownloadRejected: (url: string) => void;

  /** Blob URL → the local copy it was made of, oldest first. */
  private readonly _blobs = new Map<string, LocalCopy>();
  /** Blob URLs a player was given. */
  private readonly _handed = new Set<string>();
  /** Cache fills under way, by address. */
  private readonly _fills = new Map<string, Promise<Fetched>>();
  private _failedUrls: string[] = [];
  private _failedLoaded: Promise<void> | null = null;
  private _failedChain: Promise<void> = Promise.resolve();

  constructor(options: AudioLoadingPipelineOptions) {
    this._files = options.files;
    this._cache = options.cache;
    this._isCdn = options.isCdn;
    this._fetch = options.fetch;
    this._stream = options.stream;
    this._prepareNetwork = options.prepareNetwork;
    this._playbacks = options.playbacks ?? browserStreamedPlaybacks;
    this._downloadedPath = options.downloadedPath ?? ((url) => DiskCacheManager.getMp3FilePath(url));
    this._deleteDownloaded = options.deleteDownloaded ?? ((url) => DiskCacheManager.deleteMp3File(url));
    this._urls = options.urls ?? browserBlobUrls;
    this._onDownloadRejected = options.onDownloadRejected ?? (() => undefined);
  }

  /** Whether the duration the player reports for `url` is the file's own, not one still growing as a stream arrives. */
  durationFinal(url: string | null): boolean {
    return (url === null ? undefined : this._blobs.get(url)?.playback?.durationFinal) ?? true;
  }

  /** Addresses whose local copy failed to play, oldest first. */
  async failedUrls(): Promise<readonly string[]> {
    await this._loadFailed();
    return [...this._failedUrls];
  }

  /** Forgets the failed addresses in memory (the playback metadata clearing). */
  clearFailedUrls(): void {
    this._failedUrls = [];
  }

  async resolve(track: MusicDetailModel, report?: SourceStepReport): Promise<string | null> {
    const url = track.track.mp3Url.trim();
    if (url === '') return null;
    const log = logOf(report);
    const receipt = this._receiptOf(track, url);
    if (this._isCdn(url)) this._prepareNetwork?.();
    // Once the cache is known to miss, the request goes out while the downloaded copy is still looked up,
    // so a first play does not wait for the look-ups and the answer in turn; a downloaded copy still wins
    // (the request is then cancelled), and a play the cache holds sends nothing.
    const early = this._earlyStream(url, receipt, log);
    try {
      const local = (await this._downloadedBlob(url, receipt, log)) ?? (await this._cachedBlob(url, receipt, log));
      if (local !== null) {
        void early.then((e) => e?.download.close());
        return local;
      }
    } catch {
      // A local lookup that breaks must not keep the track silent: the network still has it.
      log('cacheReadError', 'warning');
    }
    log('cacheMiss');
    return this._network(url, receipt, log, await early);
  }

  /** The download of a CDN address started as soon as the cache is known not to hold it; null otherwise. */
  private async _earlyStream(url: string, receipt: Record<string, unknown> | undefined, log: Log): Promise<EarlyStream | null> {
    if (this._stream === undefined || !this._isCdn(url)) return null;
    try {
      // The cache's look-up of the file, without reading it (its index answers at once once built).
      const missing = (await this._cache().readAudio(url, async (path) => path)) === null;
      return missing ? this._startStream(url, receipt, log) : null;
    } catch {
      return null;
    }
  }

  /** Whether a local copy of the address was rejected by the player (the failure advance skips it). */
  async isFailedUrl(url: string): Promise<boolean> {
    await this._loadFailed();
    return this._failedUrls.includes(url);
  }

  /** The track the playback cache's receipts hold for the id; null when none, or unreadable. */
  async findCachedTrack(trackId: number): Promise<MusicDetailModel | null> {
    try {
      const map = await this._cache().findAudioTrack(trackId);
      return map ? MusicDetailModel.fromJson(map) : null;
    } catch {
      return null;
    }
  }

  /**
   * A CDN address is downloaded once into the cache and played from those bytes; any other address, or a
   * download that failed, is played by the player from the network.
   */
  private async _network(url: string, receipt: Record<string, unknown> | undefined, log: Log, early: EarlyStream | null = null): Promise<string> {
    if (!this._isCdn(url)) return url;
    log('network');
    if (this._stream !== undefined) {
      // A type the media source cannot take is loaded by the element itself as it plays, uncached.
      const streamed = early ?? this._startStream(url, receipt, log);
      if (streamed === null) return url;
      return (await this._fed(streamed, url, receipt, log)) ?? url;
    }
    const { body } = await this._download(url, receipt);
    if (body === null) return url;
    return this._blob(body, { url, kind: 'fetched', receipt, report: log });
  }

  /**
   * Downloads a CDN address whole into the playback cache; true when a complete copy was stored. An
   * answer without a usable total, a body of another length, or one that finished after a cache clear
   * is not kept.
   */
  async fill(url: string, track?: Record<string, unknown>): Promise<boolean> {
    return (await this._download(url, track)).stored;
  }

  /** One download per address at a time, shared by every play and fill that asks for it meanwhile. */
  private _download(url: string, track: Record<string, unknown> | undefined): Promise<Fetched> {
    const running = this._fills.get(url);
    if (running) return running;
    const run = this._fill(url, track).finally(() => {
      if (this._fills.get(url) === run) this._fills.delete(url);
    });
    this._fills.set(url, run);
    return run;
  }

  /**
   * The source to try after the player rejected `source`: for one of our blob URLs the local copy is
   * dropped, the address is remembered as failed, and the next source is returned; null otherwise.
   */
  async fallbackFor(source: string): Promise<string | null> {
    const copy = this._blobs.get(source);
    if (!copy) return null;
    this._release(source);
    // The player refused bytes just downloaded: it may still read the address its own way.
    if (copy.kind === 'fetched' || copy.kind === 'streamed') return copy.url;
    await this._rememberFailed(copy.url);
    try {
      if (copy.kind === 'downloaded') {
        await this._deleteDownloaded(copy.url);
        // The deleted download goes on to the cache or the network.
        const cached = await this._cachedBlob(copy.url, copy.receipt, copy.report);
        if (cached !== null) return cached;
      } else {
        await this._cache().remove(copy.url, { audio: true });
      }
    } catch {
      copy.report('cacheReadError', 'warning');
    }
    copy.report('localFallback', 'warning');
    return this._network(copy.url, copy.receipt, copy.report);
  }

  /**
   * A player is about to open `source`: the blob URLs players were given before are released. Ones not
   * opened yet may belong to a newer selection still on its way, so only the oldest of them go.
   */
  willOpen(source: string, player?: FeedPlayhead, initialPositionMs = 0): void {
    for (const blob of [...this._handed]) if (blob !== source) this._release(blob);
    const copy = this._blobs.get(source);
    if (copy) this._handed.add(source);
    if (copy?.playback && player) {
      copy.playback.attach(player);
      if (initialPositionMs > 0) copy.playback.seek(initialPositionMs);
    }
    const waiting = [...this._blobs.keys()].filter((b) => !this._handed.has(b));
    for (const blob of waiting.slice(0, Math.max(0, waiting.length - MAX_WAITING_BLOBS))) this._release(blob);
  }

  /** A player is asked to play `source` from a position: its feed gets the bytes of there. */
  willSeek(source: string | null, positionMs: number): void {
    if (source !== null) this._blobs.get(source)?.playback?.seek(positionMs);
  }

  private _release(blob: string): void {
    this._handed.delete(blob);
    const copy = this._blobs.get(blob);
    if (!copy) return;
    this._blobs.delete(blob);
    // A fed play stops its download too; what it left unfinished is not kept.
    if (copy.playback) copy.playback.release();
    else this._urls.revoke(blob);
  }

  private _blob(bytes: Uint8Array, copy: LocalCopy): string {
    const blob = this._urls.create(bytes, contentTypeOf(copy.url));
    this._blobs.set(blob, copy);
    return blob;
  }

  private async _downloadedBlob(url: string, receipt: Record<string, unknown> | undefined, log: Log): Promise<string | null> {
    try {
      const path = await this._downloadedPath(url);
      if ((await this._files.stat(path))?.kind !== 'file') {
        log('downloadedMissing');
        return null;
      }
      const integrity = AudioFileIntegrity.of(this._files);
      const bytes = await this._files.readBytes(path);
      // A download is whole when its receipt says so (files of older versions have none) and it is audio.
      const whole = ((await integrity.hasReceipt(path)) ? await integrity.matches(path) : true) && hasAudioHeaderBytes(bytes);
      if (!whole) {
        log('cacheReadError', 'warning');
        await this._deleteDownloaded(url);
        this._onDownloadRejected(url);
        return null;
      }
      log('downloaded');
      return this._blob(bytes, { url, kind: 'downloaded', receipt, report: log });
    } catch (e) {
      if (!isFileSystemError(e)) throw e;
      log('cacheReadError', 'warning');
      return null;
    }
  }

  private async _cachedBlob(url: string, receipt: Record<string, unknown> | undefined, log: Log): Promise<string | null> {
    const started = Date.now();
    const bytes = await this._cache().readAudio(url, (path) => this._files.readBytes(path), {
      onFileError: () => log('cacheReadError', 'warning'),
    });
    if (bytes === null || bytes.byteLength === 0) return null;
    log('cached', 'info', { elapsedMs: Date.now() - started });
    return this._blob(bytes, { url, kind: 'cached', receipt, report: log });
  }

  private _receiptOf(track: MusicDetailModel, url: string): Record<string, unknown> | undefined {
    if (track.track.id < 1 || track.album.itemType === AudioItemType.bible || !this._isCdn(url)) return undefined;
    return track.toJson();
  }

  /**
   * Starts the one download of a CDN address that the media source can take as it arrives; null for any
   * other address (or without a streaming transport).
   */
  private _startStream(url: string, receipt: Record<string, unknown> | undefined, log: Log): EarlyStream | null {
    const stream = this._stream;
    if (stream === undefined || !this._isCdn(url)) return null;
    const type = contentTypeOf(url);
    if (!this._playbacks.supports(type)) return null;
    const download = new StreamedDownload({
      url,
      stream,
      files: this._files,
      cache: this._cache(),
      receipt,
      onEvent: (event) => {
        if (event === 'stored') log('cacheStored');
        else if (event === 'notStored') log('cacheNotStored');
        else if (event === 'writeFailed') log('cacheWriteError', 'warning');
      },
    });
    return { download, type, started: download.start() };
  }

  /** Hands the player a feed of the download once its answer came; null when it could not start. */
  private async _fed(streamed: EarlyStream, url: string, receipt: Record<string, unknown> | undefined, log: Log): Promise<string | null> {
    const { download, type } = streamed;
    if (!(await streamed.started)) {
      await download.close();
      return null;
    }
    const playback = this._playbacks.open(type, download);
    this._blobs.set(playback.url, { url, kind: 'streamed', receipt, report: log, playback });
    return playback.url;
  }

  /** Stores a whole body into the cache with its receipt, unless the cache was cleared meanwhile. */
  private async _commit(url: string, track: Record<string, unknown> | undefined, body: Uint8Array, total: number, record: CdnRangeRecord, generation: number): Promise<Fetched> {
    const cache = this._cache();
    if (!record.complete || cache.generation !== generation) return { stored: false, body };
    let temp: string | null = null;
    try {
      temp = await cache.temporary();
      await this._files.writeBytes(temp, body);
      // The cache may have been cleared while the bytes were written.
      if (cache.generation !== generation) return { stored: false, body };
      // The expected length makes the cache refuse a file that is not whole and writes its receipt; a
      // track without one (Bible audio, no id) still gets the length, so the folder check keeps it.
      const stored = await cache._store(url, temp, { expected: total, track: track ?? {} });
      if (stored) temp = null;
      return { stored, body };
    } catch {
      return { stored: false, body };
    } finally {
      if (temp !== null) {
        const t = temp;
        await this._files.remove(t).catch(() => undefined);
      }
    }
  }

  private async _fill(url: string, track: Record<string, unknown> | undefined): Promise<Fetched> {
    const generation = this._cache().generation;
    let body: Uint8Array | null = null;
    try {
      const { status, bytes, headers } = await this._fetch(url);
      // Only a full, unencoded answer that states its total can be told whole: the receipt keeps the
      // server's total, so a short body is refused now and a file cut later is caught by the folder check.
      const total = status === 200 ? AudioFileIntegrity.fullLength(headers) : null;
      if (total === null) return { stored: false, body: null };
      checkCompleteBody(bytes.byteLength, headers);
      const answer = readRangeAnswer(status, new Headers(headers), null, null);
      const record = new CdnRangeRecord();
      record.admit(answer);
      if (bytes.byteLength !== total) return { stored: false, body: null };
      // From here the body is whole and playable, whether or not the cache keeps it.
      body = bytes;
      record.record(0, bytes.byteLength);
      return await this._commit(url, track, bytes, total, record, generation);
    } catch {
      // Caching is best effort: a failed download leaves the player to stream the address.
      return { stored: false, body };
    }
  }

  private _loadFailed(): Promise<void> {
    this._failedLoaded ??= (async () => {
      try {
        const manager = await DiskCacheManager.forLibrary(DataFilePathType.clearCaches);
        const stored = await manager.readJson(FAILED_URLS_KEY);
        if (Array.isArray(stored)) {
          for (const v of stored) if (typeof v === 'string' && !this._failedUrls.includes(v)) this._failedUrls.push(v);
        }
      } catch {
        // An unreadable list starts empty.
      }
    })();
    return this._failedLoaded;
  }

  private async _rememberFailed(url: string): Promise<void> {
    await this._loadFailed();
    if (this._failedUrls.includes(url)) return;
    this._failedUrls.push(url);
    const list = [...this._failedUrls];
    const write = this._failedChain.then(async () => {
      const manager = await DiskCacheManager.forLibrary(DataFilePathType.clearCaches);
      await manager.saveJson(list, FAILED_URLS_KEY);
    });
    this._failedChain = write.catch(() => undefined);
    await this._failedChain;
  }
}

/**
 * Players whose load of a rejected local copy goes on to the pipeline's next source, so a stale or
 * broken file costs one retry, not a skipped track. Blob URLs the player no longer holds are released.
 */
export function withLocalFallback(factory: PlatformAudioPlayerFactory, pipeline: AudioLoadingPipeline): PlatformAudioPlayerFactory {
  return () => {
    const player = factory();
    let opened: string | null = null;
    const setUrl: PlatformAudioPlayer['setUrl'] = async (url, options) => {
      opened = url;
      pipeline.willOpen(url, player, options?.initialPositionMs ?? 0);
      try {
        return await player.setUrl(url, options);
      } catch (e) {
        if (!(e instanceof AudioPlayerError)) throw e;
        const next = await pipeline.fallbackFor(url);
        if (next === null) throw e;
        return setUrl(next, options);
      }
    };
    const seek: PlatformAudioPlayer['seek'] = (positionMs) => {
      pipeline.willSeek(opened, positionMs);
      return player.seek(positionMs);
    };
    return new Proxy(player, {
      get(target, key) {
        if (key === 'setUrl') return setUrl;
        if (key === 'seek') return seek;
        if (key === 'durationFinal') return pipeline.durationFinal(opened);
        const v: unknown = Reflect.get(target, key, target);
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  };
}
